import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ErrorDialog } from './ErrorDialog.tsx';

export interface ErrorDialogs {
  /** Shows one more error dialog above everything on screen; returns at once. */
  showErrorDialog: (message: string) => void;
  /** The dialogs currently shown, to be rendered by the owner. */
  errorDialogs: ReactNode;
}

/** A stack of error dialogs: two failures show two dialogs, the later one on top. */
export function useErrorDialogs(): ErrorDialogs {
  const [shown, setShown] = useState<readonly { id: number; message: string }[]>([]);
  const nextId = useRef(0);

  const showErrorDialog = useCallback((message: string) => {
    nextId.current += 1;
    const id = nextId.current;
    setShown((list) => [...list, { id, message }]);
  }, []);

  const errorDialogs = shown.map(({ id, message }) => (
    <ErrorDialog
      key={id}
      message={message}
      onClosed={() => setShown((list) => list.filter((entry) => entry.id !== id))}
    />
  ));

  return { showErrorDialog, errorDialogs };
}
