import { useCallback, useState } from 'react';
import { errorText } from '../api/ApiError';
import { dateValue } from '../api/days';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { listInventory, listPrepared, type PreparationList } from '../api/preparation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';

/** What the list shows: the view, the date and the inventory search last sent. */
export type Selection = { prepared: boolean; date: string; query: string };

/** One load: the selection and the inventory page asked for. */
type Request = Selection & { page: number };

/** The rows shown, their counters and the inventory page they are. */
export type Shown = PreparationList & { page: number };

const nothingShown: Shown = { deliveries: [], total: 0, lastPage: 1, verified: 0, page: 1 };

async function fetchShown(api: DriverApi, { prepared, date, query, page }: Request): Promise<Shown> {
  if (prepared) return { ...(await listPrepared(api, date)), page: 1 };
  const q = query.trim();
  const answer = await listInventory(api, q, page);
  if (answer.lastPage >= page) return { ...answer, page };
  // The inventory shrank below this page (its last parcel was claimed): show the last page.
  return { ...(await listInventory(api, q, answer.lastPage)), page: answer.lastPage };
}

/**
 * What every part of the preparation screen works with: the selection, the loaded list,
 * the one action that may run at a time and its error line, the code field and the
 * same-name warning.
 */
export function usePreparationState(api: DriverApi) {
  const message = useMessage();
  const [selection, setSelection] = useState<Selection>(() => ({
    prepared: false,
    date: dateValue(new Date()),
    query: '',
  }));
  const [start] = useState<Request>(() => ({ ...selection, page: 1 }));
  const {
    value: shown,
    error: loadError,
    loading,
    load,
    update,
  } = useLoad<Shown, Request>(
    useCallback((request) => fetchShown(api, request ?? start), [api, start]),
    nothingShown,
  );
  const { busy: working, run } = useAction();
  // Screens and dialogs opened on top: one at a time, however quickly a control is pressed again.
  const { run: open } = useAction();
  const [failure, setFailure] = useState<string | null>(null);
  const [related, setRelated] = useState<JsonObject[]>([]);
  const [code, setCode] = useState('');

  /**
   * Runs one server action, dropped while another runs; the error line shows its failure.
   * The task answers the notice to show once it has ended, or null for none: a failed
   * step or a closed screen shows none.
   */
  const perform = useCallback(
    async (task: () => Promise<string | null>) => {
      const outcome = await run(() => {
        setFailure(null);
        return task();
      });
      if (outcome && !outcome.ok) setFailure(errorText(outcome.error));
      else if (outcome?.ok && outcome.value !== null) message(outcome.value);
    },
    [message, run],
  );

  /** Loads the list for the selection changed by `change`; undefined when the load failed. */
  const reload = useCallback(
    (change: Partial<Request> = {}) => {
      const { page, ...chosen } = { ...selection, page: shown.page, ...change };
      setSelection(chosen);
      return load({ ...chosen, page });
    },
    [load, selection, shown.page],
  );

  /** Reloads as its own action, as the controls that only change what is shown do. */
  const runLoad = useCallback(
    (change: Partial<Request> = {}) =>
      perform(async () => {
        await reload(change);
        return null;
      }),
    [perform, reload],
  );

  const showRows = useCallback((rows: JsonObject[]) => update((held) => ({ ...held, deliveries: rows })), [update]);

  /** Empties the code field unless the driver has typed something else since `submitted` was sent. */
  const clearCode = useCallback((submitted: string) => {
    setCode((typed) => (typed.trim() === submitted.trim() ? '' : typed));
  }, []);

  return {
    api,
    selection,
    shown,
    showRows,
    busy: working || loading,
    error: failure ?? loadError,
    perform,
    open,
    reload,
    runLoad,
    related,
    setRelated,
    code,
    setCode,
    clearCode,
  };
}

export type PreparationState = ReturnType<typeof usePreparationState>;
