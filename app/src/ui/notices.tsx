import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * Room at the end of a screen's scrolling content, so that its last control can be scrolled
 * clear of a notice (two lines on a phone, its margin and a gap).
 */
export const NOTICE_CLEARANCE = 96;

type Notice = { id: number; text: string };

const SHOWN = 4000;
// A notice waiting behind the shown one cuts it short: each is still shown in turn, but a
// driver scanning fast reads the outcome of the last scan, not of one three scans back.
const SHOWN_WHILE_OTHERS_WAIT = 1500;

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Notice[]>([]);
  const counter = useRef(0);
  const show = useCallback<Show>((value) => {
    const notice = { id: ++counter.current, text: errorText(value) };
    setQueue((q) => [...q, notice]);
  }, []);
  // by id: the notice's own timer and the shortened one may both end it
  const dismiss = useCallback((id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)), []);
  const current = queue[0];
  const othersWait = queue.length > 1;
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, [current?.id]);
  useEffect(() => {
    if (!current || !othersWait) return;
    const timer = setTimeout(
      () => dismiss(current.id),
      Math.max(0, shownAt.current + SHOWN_WHILE_OTHERS_WAIT - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [current, othersWait, dismiss]);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {current && (
        <Snackbar key={current.id} visible onDismiss={() => dismiss(current.id)} duration={SHOWN}>
          {current.text}
        </Snackbar>
      )}
    </NoticeContext.Provider>
  );
}
