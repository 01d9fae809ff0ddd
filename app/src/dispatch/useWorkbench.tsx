import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { ApiError, errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { sendDispatch } from '../api/dispatch';
import { listDrivers } from '../api/drivers';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import type { KeyValueStore } from '../platform/keyValueStore';
import { confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { addBarcode, batchFull, type AddContext } from './addBarcode';
import {
  accepted,
  appendBottom,
  batchLimit,
  chooseDate,
  chooseDriver,
  emptyBatch,
  hasRecord,
  insertTop,
  markPending,
  refused,
  removeRow,
  type Batch,
} from './batch';
import { DispatchCandidatePage } from './DispatchCandidatePage';
import { draftKey, readDraft, restoreFailure, writeDraft } from './draft';
import { dateValue } from '../api/days';
import { SameCodeChooser } from './SameCodeChooser';

/** A refusal: the server did not carry the batch out, so it may be changed or asked again. */
function isRefusal(e: unknown): boolean {
  return e instanceof ApiError && e.statusCode >= 400 && e.statusCode < 500 && e.statusCode !== 408;
}

export function confirmText(batch: Batch, drivers: readonly JsonObject[]): string {
  const driver = drivers.find((candidate) => recordId(candidate) === batch.driverId);
  const name = driver && text(driver.name) !== '' ? text(driver.name) : text(batch.driverId);
  return `${name} · ${batch.date}\n${batch.rows.length} ачааг хуваарилан хүргэлтэд гаргах уу?`;
}

/** The workbench's state and actions: the batch and its draft, the drivers, adding and sending. */
export function useWorkbench(api: DriverApi, store: KeyValueStore) {
  const mounted = useMounted();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const message = useMessage();
  const [key] = useState(() => draftKey(api.user));

  // Actions read the batch from the ref after every wait; the state only drives the rebuild.
  const batchNow = useRef<Batch>(emptyBatch(dateValue(new Date())));
  const [batch, setBatchState] = useState(batchNow.current);
  const setBatch = useCallback((next: Batch) => {
    batchNow.current = next;
    setBatchState(next);
  }, []);

  const [drivers, setDrivers] = useState<JsonObject[]>([]);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [codeInput, setCodeInputState] = useState('');
  const codeNow = useRef('');
  const setCodeInput = useCallback((value: string) => {
    codeNow.current = value;
    setCodeInputState(value);
  }, []);
  const [phoneInput, setPhoneInput] = useState('');
  const codeField = useRef<TextInput>(null);

  // Draft writes go out one after another, so an older batch never lands after a newer one.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const save = useCallback(() => {
    const snapshot = batchNow.current;
    const write = writes.current.then(() => writeDraft(store, key, snapshot));
    writes.current = write.catch(() => undefined);
    return write;
  }, [key, store]);

  /** A change whose failing write is not reported. */
  const change = useCallback(
    (next: Batch) => {
      if (next === batchNow.current) return;
      setBatch(next);
      save().catch(() => undefined);
    },
    [save, setBatch],
  );

  const loadDrivers = useCallback(async () => {
    setBusy(true);
    try {
      const list = await listDrivers(api);
      if (mounted.current) {
        setDrivers(list);
        setError(null);
      }
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
    if (mounted.current) setBusy(false);
  }, [api, mounted]);

  useEffect(() => {
    const initialize = async () => {
      try {
        const draft = await readDraft(store, key);
        if (!mounted.current) return;
        if (draft) setBatch(draft);
      } catch {
        if (!mounted.current) return;
        setError(restoreFailure);
      }
      await loadDrivers();
    };
    void initialize();
    // Runs once when the workbench opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addContext: AddContext = {
    api,
    batch: () => batchNow.current,
    commit: async (next) => {
      setBatch(next);
      await save();
    },
    choose: (records) => dialogs.show<JsonObject>((close) => <SameCodeChooser records={records} close={close} />),
    shown: () => mounted.current,
  };

  // Codes typed while an add runs wait their turn here, each whole, in the order read.
  const codeQueue = useRef<string[]>([]);
  const [codeAdding, setCodeAdding] = useState(false);
  const adding = useRef(false);

  const runCodes = async () => {
    adding.current = true;
    setCodeAdding(true);
    setBusy(true);
    while (codeQueue.current.length > 0 && mounted.current) {
      const code = codeQueue.current.shift() as string;
      try {
        const shownText = await addBarcode(code, addContext);
        if (mounted.current) message(shownText);
      } catch (e) {
        if (!mounted.current) break;
        setError(errorText(e));
        // The refused code comes back for correcting unless the next one is being typed.
        if (codeNow.current === '' && codeQueue.current.length === 0) setCodeInput(code);
      }
    }
    adding.current = false;
    if (mounted.current) {
      setCodeAdding(false);
      setBusy(false);
      codeField.current?.focus();
    }
  };

  const manualAdd = () => {
    const code = codeNow.current;
    if (code.trim() === '') return;
    if (batchNow.current.pending || (busy && !adding.current)) return;
    setCodeInput('');
    codeQueue.current.push(code);
    if (!adding.current) void runCodes();
  };

  const scan = async () => {
    if (busy || batchNow.current.pending) return;
    setBusy(true);
    await navigator.open<string>((close) => (
      <ManifestScannerPage
        close={close}
        check={async (code) => {
          const answer = await addBarcode(code, addContext);
          if (mounted.current) close('');
          return answer;
        }}
      />
    ));
    if (mounted.current) setBusy(false);
  };

  const chooseDeliveries = async (byPhone = false) => {
    const start = batchNow.current;
    if (busy || start.pending || start.driverId === null) return;
    const phone = byPhone ? phoneInput.trim() : null;
    if (phone === '') return;
    const driverId = start.driverId;
    setBusy(true);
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
    if (!mounted.current) return;
    if (picked && picked.length > 0) {
      setBatch(insertTop(batchNow.current, picked));
      try {
        await save();
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    }
    if (mounted.current) setBusy(false);
  };

  const addRelated = async (record: JsonObject) => {
    const now = batchNow.current;
    if (busy || now.pending || hasRecord(now.rows, record)) return;
    if (now.rows.length >= batchLimit) throw new ApiError(batchFull, 0);
    setBatch(appendBottom(now, record));
    await save();
  };

  const dispatch = async () => {
    const start = batchNow.current;
    if (busy || start.rows.length === 0 || start.driverId === null) return;
    if (!start.pending) {
      const yes = await confirmDialog(dialogs, {
        title: 'Ачилтыг баталгаажуулах',
        text: confirmText(start, drivers),
        cancel: 'Болих',
        confirm: 'Хүргэлтэд гаргах',
      });
      if (!mounted.current || yes !== true) return;
    }
    const sending = markPending(batchNow.current);
    setBusy(true);
    setError(null);
    setBatch(sending);
    try {
      await save();
      const answer = await sendDispatch(api, {
        batchId: sending.batchId,
        driverId: sending.driverId as number,
        date: sending.date,
        ids: sending.rows.map(recordId),
      });
      if (!mounted.current) return;
      setBatch(accepted(batchNow.current));
      await save();
      if (mounted.current) message(text(answer));
    } catch (e) {
      if (!mounted.current) return;
      if (isRefusal(e)) {
        setBatch(refused(batchNow.current));
        await save().catch(() => undefined);
      }
      setError(errorText(e));
    }
    if (mounted.current) setBusy(false);
  };

  const logout = async () => {
    const yes = await confirmDialog(dialogs, {
      title: 'Админы эрхээс гарах уу?',
      text: 'Ачилтын жагсаалт энэ төхөөрөмж дээр хадгалагдана.',
      cancel: 'Болих',
      confirm: 'Гарах',
    });
    if (yes !== true || !mounted.current) return;
    try {
      await api.logout();
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  };

  const pickDriver = (id: number) => {
    if (!busy) change(chooseDriver(batchNow.current, id));
  };
  const pickDate = (date: string) => {
    if (!busy && mounted.current) change(chooseDate(batchNow.current, date));
  };
  const remove = (id: number) => {
    if (!busy) change(removeRow(batchNow.current, id));
  };

  const { pending } = batch;
  const driverChosen = batch.driverId !== null;
  return {
    user: api.user,
    batch,
    drivers,
    busy,
    error,
    codeInput,
    setCodeInput,
    phoneInput,
    setPhoneInput,
    codeField,
    enabled: {
      drivers: !busy,
      driverPicker: !busy && !pending && batch.rows.length === 0,
      date: !busy && !pending,
      // The code entry stays open while codes are being added, so a reader's next code is not lost.
      code: (!busy || codeAdding) && !pending && driverChosen,
      adding: !busy && !pending && driverChosen,
      edit: !busy && !pending,
      send: !busy && batch.rows.length > 0 && driverChosen,
    },
    loadDrivers,
    pickDriver,
    pickDate,
    remove,
    manualAdd,
    scan,
    chooseDeliveries,
    addRelated,
    dispatch,
    logout,
  };
}

export type Workbench = ReturnType<typeof useWorkbench>;
