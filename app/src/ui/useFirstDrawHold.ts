import { useEffect, useState } from 'react';

/**
 * Whether a screen holds back its first draw: while its first load runs, for at most `ms`. A
 * quick answer is then drawn with the screen in one pass, where the screen drawn empty and its
 * rows after cost a slow phone about a third more; a slow answer shows the screen and its
 * loading once the time is up, so that nothing waits on the network for long.
 */
export function useFirstDrawHold(loading: boolean, ms: number): boolean {
  const [timeUp, setTimeUp] = useState(false);
  const [ended, setEnded] = useState(!loading);
  if (!loading && !ended) setEnded(true);
  const holding = !ended && !timeUp;
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => setTimeUp(true), ms);
    return () => clearTimeout(timer);
  }, [holding, ms]);
  return holding;
}
