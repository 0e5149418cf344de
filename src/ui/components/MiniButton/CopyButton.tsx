/*
 * Writes the given text to the clipboard and, once that succeeds, shows a tick and a toast; a
 * failed write is only logged.
 */
import { useEffect, useState } from 'react';
import { toast } from 'react-toastify';
import { images } from '../../images';

export type CopyButtonProps = { text: string };

const COPIED_MS = 2000;

export function CopyButton({ text }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);

  // A second copy while the tick shows leaves `copied` true, so this effect does not run again:
  // copies at 0 and 1500 ms still clear the tick at 2000.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    // Starting inside a promise turns a missing `navigator.clipboard` into a rejection, which is
    // logged, instead of a throw from the click handler.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(
        () => {
          setCopied(true);
          toast.success('Copied!', {
            position: 'top-center',
            autoClose: 1500,
            hideProgressBar: true,
            closeOnClick: true,
            pauseOnHover: true,
            draggable: true,
            theme: 'dark',
          });
        },
        (error: unknown) => console.error('Failed to copy text:', error),
      );
  };

  return (
    <button
      type="button"
      className={copied ? 'copy-button copy-button--copied' : 'copy-button'}
      aria-label="Copy"
      onClick={copy}
    >
      <img src={copied ? images.tick : images.copyIcon} alt={copied ? 'Copied' : ''} />
    </button>
  );
}
