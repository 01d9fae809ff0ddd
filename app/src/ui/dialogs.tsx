import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { Portal } from 'react-native-paper';
import { DialogTitleId } from './dialogTitle';

type Render<R> = (close: (result?: R) => void) => ReactNode;

export type Dialogs = {
  /** Shows a dialog; resolves with what it closes with, undefined when dismissed. */
  show<R>(render: Render<R>): Promise<R | undefined>;
};

type Opened<R> = { result: Promise<R | undefined>; dismiss: () => void };

const DialogContext = createContext<{ open<R>(render: Render<R>): Opened<R> } | null>(null);

/**
 * The dialogs of the calling component. Those it opened are dismissed when it goes away, as
 * when the browser's back button closes its screen under an open dialog.
 */
export function useDialogs(): Dialogs {
  const context = useContext(DialogContext);
  if (!context) throw new Error('useDialogs outside DialogProvider');
  const mine = useRef(new Set<() => void>());
  useEffect(() => {
    const opened = mine.current;
    return () => {
      for (const dismiss of [...opened]) dismiss();
    };
  }, []);
  return useMemo(
    () => ({
      show<R>(render: Render<R>) {
        const { result, dismiss } = context.open(render);
        mine.current.add(dismiss);
        return result.finally(() => mine.current.delete(dismiss));
      },
    }),
    [context],
  );
}

type Open = { id: number; node: ReactNode; dismiss: () => void };

const titleId = (id: number) => `dialog-title-${id}`;

export function DialogProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Open[]>([]);
  const counter = useRef(0);
  const openNow = useRef<Open[]>([]);
  const open = useCallback(<R,>(render: Render<R>): Opened<R> => {
    const id = ++counter.current;
    let dismiss = () => {};
    const result = new Promise<R | undefined>((resolve) => {
      let settled = false;
      const close = (value?: R) => {
        if (settled) return;
        settled = true;
        openNow.current = openNow.current.filter((d) => d.id !== id);
        setShown(openNow.current);
        resolve(value);
      };
      dismiss = () => close();
      openNow.current = [...openNow.current, { id, node: render(close), dismiss }];
      setShown(openNow.current);
    });
    return { result, dismiss };
  }, []);
  const value = useMemo(() => ({ open }), [open]);
  return (
    <DialogContext.Provider value={value}>
      {children}
      {/* Each dialog in its own modal window: on the web it takes the focus, keeps Tab
          inside and closes with Escape; Paper's dialog draws into the window's host.
          The window is named by the dialog's title. */}
      {shown.map((d) => (
        <Modal
          key={d.id}
          visible
          transparent
          animationType="none"
          onRequestClose={d.dismiss}
          statusBarTranslucent
          aria-labelledby={titleId(d.id)}
        >
          <DialogTitleId.Provider value={titleId(d.id)}>
            <Portal.Host>{d.node}</Portal.Host>
          </DialogTitleId.Provider>
        </Modal>
      ))}
    </DialogContext.Provider>
  );
}
