/*
 * Joins the batch keeper, the driver list, code adding and sending into one object of state, flags
 * and actions for the screen. On opening it restores the stored draft, then loads the drivers, and
 * editing stays locked until that run has ended. Later actions check the busy flags, read the
 * current batch from the keeper, put a changed batch back and store it. Loading drivers, picking
 * candidates and logging out share one long-running action, while adding codes and sending report
 * their own progress, and busy combines the three.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiError, errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { listDrivers } from '../api/drivers';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import type { KeyValueStore } from '../platform/keyValueStore';
import { confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
import { batchFull } from './addBarcode';
import { appendBottom, batchLimit, chooseDate, chooseDriver, hasRecord, insertTop, removeRow } from './batch';
import { DispatchCandidatePage } from './DispatchCandidatePage';
import { restoreFailure } from './draft';
import { relatedPanels } from './relatedPanels';
import { createStore } from './store';
import { useBatch } from './useBatch';
import { useCodeAdds } from './useCodeAdds';
import { useSending } from './useSending';
import { pickedNotice } from './workbenchText';

export const shortPhoneSearch = 'Утасны дугаараас дор хаяж 3 цифр оруулна уу.';

/** Why a phone search cannot be asked for, or null: the server looks for at least 3 digits. */
export function phoneSearchProblem(phone: string): string | null {
  // Only digits count: "99-1" holds three and passes, while "99 a" holds two and gets the message.
  return phone.replace(/\D/g, '').length < 3 ? shortPhoneSearch : null;
}

/** The workbench's state and actions: the batch and its draft, the drivers, adding and sending. */
export function useWorkbench(api: DriverApi, store: KeyValueStore) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const message = useMessage();
  const { keeper, batch } = useBatch(api, store);
  // The initializer form builds the panels once, so later draws keep the same object.
  const [panels] = useState(() => relatedPanels(api, keeper.open));
  // Loading the drivers, the scanner and the candidates picker: one at a time.
  const long = useAction();
  const [started, setStarted] = useState(false);
  const [drivers, setDrivers] = useState<JsonObject[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [phoneInput] = useState(() => createStore(''));
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const codes = useCodeAdds({ api, keeper, long, setError });
  // Counts as busy from the first draw until the opening run has ended, so nothing can edit the
  // batch before the draft is back.
  const longBusy = long.busy || !started;
  // The send gets the other actions' busy state but not its own, which it checks itself. That is
  // why busy is put together only after this call.
  const sending = useSending({ api, keeper, drivers, busy: longBusy || codes.adding, setError });
  const busy = longBusy || codes.adding || sending.sending;

  const { run } = long;
  const fetchDrivers = useCallback(async () => {
    // The failure is caught here and shown as the error, so the opening run goes on to its end and
    // the drivers loaded earlier stay in the list.
    try {
      setDrivers(await listDrivers(api));
      setError(null);
    } catch (e) {
      setError(errorText(e));
    }
  }, [api]);
  const loadDrivers = useCallback(() => run(fetchDrivers), [fetchDrivers, run]);

  useEffect(() => {
    const initialize = async () => {
      let note: string | null = null;
      try {
        note = await keeper.restore();
      } catch {
        setError(restoreFailure);
      }
      await fetchDrivers();
      return note;
    };
    void run(initialize).then((outcome) => {
      if (outcome === null) return;
      // Reached even when the restore or the driver list failed, since both failures are caught
      // inside initialize. Without it the workbench would stay locked.
      setStarted(true);
      if (outcome.ok && outcome.value !== null) message(outcome.value);
    });
    // Runs once when the workbench opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDeliveries = async (byPhone = false) => {
    const start = keeper.get();
    if (busy || start.pending || start.driverId === null) return;
    // Null means the picker opens without a phone filter. An empty phone field ends the action
    // quietly on the next line, before the three-digit check could show its message.
    const phone = byPhone ? phoneInput.get().trim() : null;
    if (phone === '') return;
    const problem = phone === null ? null : phoneSearchProblem(phone);
    setPhoneError(problem);
    if (problem !== null) return;
    // Kept in its own constant because the null check on start.driverId does not carry over into
    // the callbacks below.
    const driverId = start.driverId;
    const outcome = await run(async () => {
      const picked = await navigator.open<JsonObject[]>((close) => (
        <DispatchCandidatePage
          api={api}
          driverId={driverId}
          limit={batchLimit - start.rows.length}
          phone={phone}
          excludedIds={new Set(start.rows.map(recordId))}
          close={close}
        />
      ));
      // Closing the picker without a choice gives null, which leaves the batch untouched and shows
      // no notice.
      if (!picked || picked.length === 0) return null;
      // Added to the batch as it is now, not to start, which was read before the picker opened and
      // may be out of date.
      const next = insertTop(keeper.get(), picked);
      keeper.set(next);
      await keeper.save();
      return pickedNotice(picked.length, next.rows.length);
    });
    if (outcome && !outcome.ok) setError(errorText(outcome.error));
    // Said after an earlier add's notice, so the last one read gives the batch as it now is.
    else if (outcome?.value) message(outcome.value);
  };

  // Leaves out codes.adding, unlike busy, so rows can still be edited while codes are being added.
  const editable = !longBusy && !batch.pending;
  const addRelated = useCallback(
    async (record: JsonObject) => {
      const now = keeper.get();
      // The duplicate check comes before the limit: a record already in a full batch is passed
      // over quietly, and only a new one meets the error. That error is thrown to the caller, not
      // set as the workbench's own.
      if (!editable || hasRecord(now.rows, record)) return;
      if (now.rows.length >= batchLimit) throw new ApiError(batchFull, 0);
      keeper.set(appendBottom(now, record));
      await keeper.save();
    },
    [editable, keeper],
  );
  const remove = useCallback(
    (id: number) => {
      // The batch is read at the moment of the call, so removing two rows quickly one after the
      // other does not bring the first back.
      if (editable) keeper.change(removeRow(keeper.get(), id));
    },
    [editable, keeper],
  );

  const logout = useCallback(async () => {
    const yes = await confirmDialog(dialogs, {
      title: 'Админы эрхээс гарах уу?',
      text: 'Ачилтын жагсаалт энэ төхөөрөмж дээр хадгалагдана.',
      cancel: 'Болих',
      confirm: 'Гарах',
    });
    // Anything but a clear yes, a dismissed dialog included, keeps the user logged in.
    if (yes !== true || !keeper.open()) return;
    const outcome = await run(() => api.logout());
    if (outcome && !outcome.ok) setError(errorText(outcome.error));
  }, [api, dialogs, keeper, run]);

  const pickDriver = (id: number) => {
    if (!busy) keeper.change(chooseDriver(keeper.get(), id));
  };
  const pickDate = (date: string) => {
    if (!busy) keeper.change(chooseDate(keeper.get(), date));
  };
  const setPhone = (value: string) => {
    phoneInput.set(value);
    // Typing clears the old message. The number is checked again only when the next search is
    // asked for.
    setPhoneError(null);
  };

  const { pending } = batch;
  const driverChosen = batch.driverId !== null;
  // With a pending batch of 4 rows and nothing running, send stays enabled while the date, the
  // code entry and row editing are off, so the batch can be repeated but not changed.
  return {
    user: api.user,
    keeper,
    batch,
    panels,
    drivers,
    busy,
    error,
    codeInput: codes.codeInput,
    codeField: codes.codeField,
    phoneInput,
    phoneError,
    setPhone,
    sending: sending.sending,
    /** A send ended without an answer, or the app opened with one: only its repeat is offered. */
    unconfirmed: pending && !sending.sending,
    enabled: {
      drivers: !busy,
      driverPicker: !busy && !pending && batch.rows.length === 0,
      date: !busy && !pending,
      // The code entry stays open while codes are being added, so a reader's next code is not lost.
      code: (!busy || codes.adding) && !pending && driverChosen,
      adding: !busy && !pending && driverChosen,
      // Rows may go and related parcels come while codes are added: each change takes the batch as it is.
      edit: editable,
      send: !busy && batch.rows.length > 0 && driverChosen,
    },
    loadDrivers,
    pickDriver,
    pickDate,
    remove,
    manualAdd: codes.manualAdd,
    scan: codes.scan,
    chooseDeliveries,
    addRelated,
    dispatch: sending.dispatch,
    logout,
  };
}

export type Workbench = ReturnType<typeof useWorkbench>;
