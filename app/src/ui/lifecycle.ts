import { useCallback, useEffect, useRef } from 'react';

/** A ref that is true while the component is shown; checked after every wait. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Numbers overlapping loads: `start()` returns a check that stays true only while
 * this load is the latest and the component is still shown.
 */
export function useLatestLoad() {
  const mounted = useMounted();
  const counter = useRef(0);
  return useCallback(() => {
    const number = ++counter.current;
    return () => mounted.current && counter.current === number;
  }, [mounted]);
}
