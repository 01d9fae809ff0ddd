import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import { useLatestLoad } from './lifecycle';

export type Loaded<T, A> = {
  /** What the loads gave so far; `initial` until the first one succeeds. */
  value: T;
  /** The text of the latest load's failure; null while loading and after a success. */
  error: string | null;
  /** True from the start of a load until the latest load has ended (also before the first). */
  loading: boolean;
  /**
   * Starts a load and settles when it has ended; it never rejects. It resolves with
   * the value held after it when this load counted, else (failed or overtaken) with undefined.
   */
  load: (arg?: A) => Promise<T | undefined>;
  /** Changes the value without loading, e.g. to empty a list before loading another view. */
  update: (change: (held: T) => T) => void;
};

export type LoadOptions<T, A> = {
  /**
   * How a loaded value joins the held one (a next page appends); by default it
   * replaces it. Give a function defined outside the component.
   */
  merge?: (held: T, loaded: T, arg: A | undefined) => T;
};

/**
 * Something a screen loads from the server: loaded when the screen opens and again
 * on `load()`. Overlapping loads are numbered and only the latest one changes the
 * state; a load that ends after the screen has closed changes nothing. A failure
 * keeps the value loaded before and shows as `error`.
 *
 * `fetch(arg, held)` gets what `load` was called with (undefined for the first load)
 * and the value held now. It is called again whenever it changes, so wrap it in
 * useCallback with the ids and clients it reads.
 *
 *   const related = useLoad(useCallback(() => listRelated(api, id), [api, id]), []);
 */
export function useLoad<T, A = never>(
  fetch: (arg: A | undefined, held: T) => Promise<T>,
  initial: T,
  { merge }: LoadOptions<T, A> = {},
): Loaded<T, A> {
  const startLoad = useLatestLoad();
  const [value, setValue] = useState(initial);
  const held = useRef(initial);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const update = useCallback((change: (held: T) => T) => {
    held.current = change(held.current);
    setValue(held.current);
  }, []);

  const load = useCallback(
    async (arg?: A): Promise<T | undefined> => {
      const isLatest = startLoad();
      setLoading(true);
      setError(null);
      try {
        const loaded = await fetch(arg, held.current);
        if (!isLatest()) return undefined;
        update((current) => (merge ? merge(current, loaded, arg) : loaded));
        setLoading(false);
        return held.current;
      } catch (e) {
        if (!isLatest()) return undefined;
        setError(errorText(e));
        setLoading(false);
        return undefined;
      }
    },
    [fetch, merge, startLoad, update],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { value, error, loading, load, update };
}
