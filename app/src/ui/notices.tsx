import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';
import { errorText } from '../api/ApiError';

type Show = (value: unknown) => void;

const NoticeContext = createContext<Show | null>(null);

/** `message(value)`: shows the text form of value at the bottom of the screen; notices queue. */
export function useMessage(): Show {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useMessage outside NoticeProvider');
  return show;
}

type Notice = { id: number; text: string };

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Notice[]>([]);
  const counter = useRef(0);
  const show = useCallback<Show>((value) => {
    const notice = { id: ++counter.current, text: errorText(value) };
    setQueue((q) => [...q, notice]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {current && (
        <Snackbar key={current.id} visible onDismiss={dismiss} duration={4000}>
          {current.text}
        </Snackbar>
      )}
    </NoticeContext.Provider>
  );
}
