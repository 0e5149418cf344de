/*
 * Draws the twelve seed word fields over a word record owned by the parent. Each edit is
 * normalised and sent back as a new record with that one key replaced, so the parent holds
 * trimmed, lower-case words whichever form uses the fields.
 */
import { InputField } from '../../components/InputField';
import { normaliseWord, WORD_KEYS, type WordForm } from './formRows';

export type WordFieldsProps = {
  words: WordForm;
  setWords: (words: WordForm) => void;
  /** Positions (1-based) whose field is disabled and hidden. */
  isHidden?: (position: number) => boolean;
};

export function WordFields({ words, setWords, isHidden = () => false }: WordFieldsProps) {
  return (
    <div className="word-fields">
      {WORD_KEYS.map((key, index) => (
        <InputField
          key={key}
          id={`word-${key}`}
          label={key}
          dot
          size="short"
          hidden={isHidden(index + 1)}
          value={words[key] ?? ''}
          onChange={(event) => setWords({ ...words, [key]: normaliseWord(event.target.value) })}
        />
      ))}
    </div>
  );
}
