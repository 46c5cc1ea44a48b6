import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ErrorDialog } from './ErrorDialog.tsx';

export interface ErrorDialogs {
  /** Shows one more error dialog above everything on screen; returns at once. */
  showErrorDialog: (message: string, address?: string) => void;
  /** The dialogs currently shown, to be rendered by the owner. */
  errorDialogs: ReactNode;
}

/** A stack of error dialogs: two failures show two dialogs, the later one on top. */
export function useErrorDialogs(): ErrorDialogs {
  const [shown, setShown] = useState<readonly { id: number; message: string; address?: string }[]>(
    [],
  );
  const nextId = useRef(0);

  const showErrorDialog = useCallback((message: string, address?: string) => {
    nextId.current += 1;
    const id = nextId.current;
    setShown((list) => [...list, { id, message, address }]);
  }, []);

  const errorDialogs = shown.map(({ id, message, address }) => (
    <ErrorDialog
      key={id}
      message={message}
      address={address}
      onClosed={() => setShown((list) => list.filter((entry) => entry.id !== id))}
    />
  ));

  return { showErrorDialog, errorDialogs };
}
