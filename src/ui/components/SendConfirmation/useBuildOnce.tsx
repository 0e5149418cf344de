// The build step before a confirmation dialog: one build at a time, its refusal in the "Error"
// alert, its result kept for the dialog until the dialog gives it back.
import { useRef, useState, type ReactNode } from 'react';
import { AlertOver, errorAlert, type AlertState } from '../Popup/AlertOver';

export interface BuildOnce<T> {
  /** Whether a build runs: the submitting button gives way to its placeholder. */
  readonly working: boolean;
  /** The result waiting for its confirmation dialog. */
  readonly built: T | null;
  /**
   * Starts `build` unless a build runs or its result waits for the dialog. A refusal thrown
   * before the build starts, or the build's failure, is shown in the "Error" alert.
   */
  readonly submit: (build: () => Promise<T>) => void;
  /** The dialog is done with the result: the form may build again. */
  readonly drop: () => void;
  /** The "Error" alert. */
  readonly alert: ReactNode;
}

export function useBuildOnce<T>(): BuildOnce<T> {
  // Read and set within the submission itself: Enter pressed twice before the placeholder is drawn
  // must find the build running.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const [built, setBuilt] = useState<T | null>(null);
  const [alert, setAlert] = useState<AlertState>(null);

  const submit = (build: () => Promise<T>) => {
    if (busy.current) return;
    let result: Promise<T>;
    try {
      result = build();
    } catch (e) {
      setAlert(errorAlert(e));
      return;
    }
    busy.current = true;
    setWorking(true);
    void result
      .then(
        (value) => {
          setBuilt(value);
        },
        (e: unknown) => {
          busy.current = false;
          setAlert(errorAlert(e));
        },
      )
      .finally(() => setWorking(false));
  };

  const drop = () => {
    busy.current = false;
    setBuilt(null);
  };

  return {
    working,
    built,
    submit,
    drop,
    alert: <AlertOver alert={alert} close={() => setAlert(null)} />,
  };
}
