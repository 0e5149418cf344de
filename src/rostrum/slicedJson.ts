// A JSON reader (RFC 8259) that reads one text a slice at a time, so a reply of many megabytes
// is read between other work on the page instead of in one go. It keeps no call stack between
// slices, follows nesting far deeper than the line reader can, and reads integers by the same
// exact rule.

/** Turns one number's text into its value. */
export type NumberReader = (text: string) => unknown;

/**
 * What a reader builds: every value, or only the ids at the top of the messages (a message, or
 * the messages of a batch), for a reply too large to keep or to read; the values it does not
 * keep are passed over by their nesting alone, unchecked.
 */
export type ReadMode = 'values' | 'ids';

/**
 * The most digits an integer may have. Reading a bigint from its digits takes time that grows
 * faster than their count (a million digits cost 80 ms), and no member of a reply comes near.
 */
export const MAX_INTEGER_DIGITS = 4096;
/**
 * The deepest nesting read; replies nest a few levels. A text of nothing but opening brackets
 * would otherwise hold a container for every character.
 */
export const MAX_DEPTH = 10_000;

/** The refusal of a reply nested deeper than MAX_DEPTH, in the words of the line reader. */
export const TOO_DEEP = 'Reply nested too deep to read';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const RETURN = 0x0d;

// Integers of up to 15 digits are below 2^53: every double reader reads them exactly.
const PLAIN_DIGITS = 15;

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
const isBlank = (c: number): boolean => c === SPACE || c === LINE_FEED || c === RETURN || c === TAB;

// What the reader expects next.
const enum Expect {
  Value,
  ValueOrClose,
  Key,
  KeyOrClose,
  Colon,
  CommaOrClose,
  End,
}

// A container being read.
interface Frame {
  readonly list: boolean;
  readonly into: unknown[] | Record<string, unknown>;
  key: string;
  // Within a message of an ids read: whether the member being read is its id.
  keepMember: boolean;
}

function set(into: Record<string, unknown>, key: string, value: unknown): void {
  // An own member, as the platform reader makes it: an assignment would set the prototype.
  if (key === '__proto__') {
    Object.defineProperty(into, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    into[key] = value;
  }
}

export class SlicedJsonReader {
  private position = 0;
  private expect = Expect.Value;
  private readonly frames: Frame[] = [];
  private result: unknown;
  // In an ids read, the nesting of the container being passed over, which is not built.
  private skipped = 0;

  /**
   * @param text one JSON text
   * @param readNumber what each number's text becomes
   */
  constructor(
    private readonly text: string,
    private readonly readNumber: NumberReader,
    private readonly mode: ReadMode = 'values',
  ) {}

  /**
   * The value read; in an ids read, the messages with the ids found so far, also of a text cut
   * short.
   */
  get value(): unknown {
    if (this.mode === 'values' || this.frames.length === 0) return this.result;
    // a text cut short: the messages begun so far
    const [top, open] = this.frames;
    if (!top!.list || open === undefined) return top!.into;
    return [...(top!.into as unknown[]), open.into];
  }

  /**
   * Reads on through about `budget` characters (a text is never cut) and tells whether the
   * whole text is read.
   * @throws SyntaxError naming the position for text that is not JSON; RangeError for an integer
   * of more than MAX_INTEGER_DIGITS digits or a nesting deeper than MAX_DEPTH
   */
  step(budget: number): boolean {
    try {
      return this.readOn(budget);
    } catch (error) {
      // an ids read takes a text cut short for what it has
      if (error instanceof TextEnded && this.mode === 'ids') {
        this.position = this.text.length;
        return true;
      }
      throw error;
    }
  }

  private readOn(budget: number): boolean {
    const text = this.text;
    const end = text.length;
    const stop = Math.min(end, this.position + budget);
    let at = this.position;
    while (at < stop) {
      const c = text.charCodeAt(at);
      if (this.skipped > 0) {
        at = this.passOver(at, c);
        continue;
      }
      if (isBlank(c)) {
        at++;
        continue;
      }
      switch (this.expect) {
        case Expect.Value:
        case Expect.ValueOrClose:
          if (c === CLOSE_BRACKET && this.expect === Expect.ValueOrClose) {
            at = this.close(at);
          } else {
            at = this.readValue(at, c);
          }
          break;
        case Expect.Key:
        case Expect.KeyOrClose:
          if (c === CLOSE_BRACE && this.expect === Expect.KeyOrClose) {
            at = this.close(at);
          } else if (c === QUOTE) {
            const [key, next] = this.readText(at);
            const frame = this.frames[this.frames.length - 1]!;
            frame.key = key;
            frame.keepMember = this.mode === 'values' || (this.atMessage() && key === 'id');
            this.expect = Expect.Colon;
            at = next;
          } else {
            throw this.unexpected(at);
          }
          break;
        case Expect.Colon:
          if (c !== COLON) throw this.unexpected(at);
          this.expect = Expect.Value;
          at++;
          break;
        case Expect.CommaOrClose: {
          const frame = this.frames[this.frames.length - 1]!;
          if (c === COMMA) {
            this.expect = frame.list ? Expect.Value : Expect.Key;
            at++;
          } else if (c === (frame.list ? CLOSE_BRACKET : CLOSE_BRACE)) {
            at = this.close(at);
          } else {
            throw this.unexpected(at);
          }
          break;
        }
        case Expect.End:
          throw this.unexpected(at);
      }
    }
    this.position = at;
    if (at < end) return false;
    if (this.expect !== Expect.End) throw new TextEnded(at);
    return true;
  }

  // The messages of an ids read are the top value, or the items of a top list.
  private atMessage(): boolean {
    const depth = this.frames.length;
    return depth === 1 ? !this.frames[0]!.list : depth === 2 && this.frames[0]!.list;
  }

  // Whether a value starting now is kept: always in a values read; in an ids read, the items of
  // the top list and the id of a message.
  private keeps(): boolean {
    const depth = this.frames.length;
    if (this.mode === 'values' || depth === 0) return true;
    const parent = this.frames[depth - 1]!;
    return parent.list || parent.keepMember;
  }

  private readValue(at: number, c: number): number {
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const depth = this.frames.length;
      // an ids read builds the top list and its messages only (a message is a record, an id is
      // never a container): a list in a batch is passed over like the rest
      const built =
        this.mode === 'values' ||
        depth === 0 ||
        (depth === 1 && this.frames[0]!.list && c === OPEN_BRACE);
      if (!built) {
        this.skipped = 1;
        return at + 1;
      }
      if (depth >= MAX_DEPTH) throw new RangeError(TOO_DEEP);
      const list = c === OPEN_BRACKET;
      this.frames.push({ list, into: list ? [] : {}, key: '', keepMember: false });
      this.expect = list ? Expect.ValueOrClose : Expect.KeyOrClose;
      return at + 1;
    }
    if (c === QUOTE) {
      if (!this.keeps()) {
        this.emit(undefined);
        return this.textEnd(at)[0] + 1;
      }
      const [value, next] = this.readText(at);
      this.emit(value);
      return next;
    }
    if (c === MINUS || isDigit(c)) return this.readNumberAt(at);
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, at)) {
        this.emit(value);
        return at + word.length;
      }
    }
    const rest = this.text.length - at < LONGEST_LITERAL ? this.text.slice(at) : undefined;
    if (rest !== undefined && LITERALS.some(([word]) => word.startsWith(rest))) {
      throw new TextEnded(at);
    }
    throw this.unexpected(at);
  }

  // One character of a container an ids read passes over: only its nesting and its texts count.
  private passOver(at: number, c: number): number {
    if (c === QUOTE) return this.textEnd(at)[0] + 1;
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      this.skipped++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      this.skipped--;
      if (this.skipped === 0) this.emit(undefined);
    }
    return at + 1;
  }

  private unexpected(at: number): SyntaxError {
    if (at >= this.text.length) return new TextEnded(at);
    return new SyntaxError(`Unexpected character at position ${at}`);
  }

  private close(at: number): number {
    this.emit(this.frames.pop()!.into);
    return at + 1;
  }

  private emit(value: unknown): void {
    const depth = this.frames.length;
    if (depth === 0) {
      this.result = value;
      this.expect = Expect.End;
      return;
    }
    const frame = this.frames[depth - 1]!;
    this.expect = Expect.CommaOrClose;
    const into = frame.into;
    if (Array.isArray(into)) {
      if (value !== undefined || this.mode === 'values') into.push(value);
    } else if (frame.keepMember && value !== undefined) {
      set(into, frame.key, value);
    }
  }

  // The position of a text token's closing quote, and whether the text holds escapes.
  private textEnd(start: number): [number, boolean] {
    const text = this.text;
    const end = text.length;
    let escaped = false;
    let at = start + 1;
    for (;;) {
      if (at >= end) throw new TextEnded(end);
      const c = text.charCodeAt(at);
      if (c === QUOTE) return [at, escaped];
      if (c === BACKSLASH) {
        escaped = true;
        at += 2;
        continue;
      }
      if (c < SPACE) throw this.unexpected(at);
      at++;
    }
  }

  // A text token from its opening quote; answers its value and the position after it.
  private readText(start: number): [string, number] {
    const text = this.text;
    const [at, escaped] = this.textEnd(start);
    if (!escaped) return [text.slice(start + 1, at), at + 1];
    let value: unknown;
    try {
      // the platform reader decodes the escapes; its own error text would quote the reply
      value = JSON.parse(text.slice(start, at + 1));
    } catch {
      throw new SyntaxError(`Bad escape in the text at position ${start}`);
    }
    return [value as string, at + 1];
  }

  private readNumberAt(start: number): number {
    const text = this.text;
    let at = start;
    if (text.charCodeAt(at) === MINUS) at++;
    const digitsFrom = at;
    const first = text.charCodeAt(at);
    if (first === DIGIT_0) at++;
    else if (isDigit(first)) while (isDigit(text.charCodeAt(at))) at++;
    else throw this.unexpected(at);
    const digits = at - digitsFrom;
    let integer = true;
    if (text.charCodeAt(at) === POINT) {
      integer = false;
      at++;
      if (!isDigit(text.charCodeAt(at))) throw this.unexpected(at);
      while (isDigit(text.charCodeAt(at))) at++;
    }
    const e = text.charCodeAt(at);
    if (e === LOWER_E || e === UPPER_E) {
      integer = false;
      at++;
      const sign = text.charCodeAt(at);
      if (sign === PLUS || sign === MINUS) at++;
      if (!isDigit(text.charCodeAt(at))) throw this.unexpected(at);
      while (isDigit(text.charCodeAt(at))) at++;
    }
    // an id cut short would name another call
    if (at === text.length && this.mode === 'ids') throw new TextEnded(at);
    if (!this.keeps()) {
      this.emit(undefined);
      return at;
    }
    if (integer && digits > MAX_INTEGER_DIGITS) {
      throw new RangeError(`Reply holds an integer of ${digits} digits`);
    }
    const token = text.slice(start, at);
    this.emit(integer && digits <= PLAIN_DIGITS ? Number(token) : this.readNumber(token));
    return at;
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
const LONGEST_LITERAL = 5;

// The text ended inside a value.
class TextEnded extends SyntaxError {
  constructor(at: number) {
    super(`Unexpected end of the text at position ${at}`);
    this.name = 'SyntaxError';
  }
}
