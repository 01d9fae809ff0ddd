import { useCallback, useRef, useState } from 'react';
import { useMounted } from './lifecycle';

/** How a started task ended: its value, or what it threw. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

export type Action = {
  /** True while a task runs; controls that start server work are disabled by it. */
  busy: boolean;
  /**
   * Runs `task` unless one is running already. Resolves with its outcome, or with
   * null when the task was dropped (another one runs) or the screen has closed
   * meanwhile, so a caller that gets an outcome may touch the screen's state.
   */
  run: <R>(task: () => Promise<R>) => Promise<Outcome<R> | null>;
};

/**
 * What a screen starts on the server: one task at a time, taps while one runs dropped.
 * The flag is a ref as well as state: a second tap can come before the screen has redrawn.
 *
 *   const { busy, run } = useAction();
 *   const outcome = await run(() => recordPickup(api, id, fields));
 *   if (outcome?.ok) close(true); else if (outcome) setError(errorText(outcome.error));
 */
export function useAction(): Action {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <R>(task: () => Promise<R>): Promise<Outcome<R> | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      let outcome: Outcome<R>;
      try {
        outcome = { ok: true, value: await task() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      running.current = false;
      if (!mounted.current) return null;
      setBusy(false);
      return outcome;
    },
    [mounted],
  );

  return { busy, run };
}
