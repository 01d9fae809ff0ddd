import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import {
  claimParcel,
  depart as departList,
  listInventory,
  listPrepared,
  lookupCode,
  releaseParcel,
  verifyCode,
} from '../api/preparation';
import { dateValue, dayFromText } from '../api/days';
import { recordId } from '../api/record';
import { listRelated } from '../api/relatedParcels';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { DayPickerSheet } from '../ui/DayPickerSheet';
import { choiceDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { DriverManualPage } from './DriverManualPage';
import { DriverRoutePage } from './DriverRoutePage';
import { notMine, pickableDays, rowsWithCode, waybillChoices } from './preparationText';

export const notices = {
  verified: 'Тулгаж баталгаажууллаа.',
  claimed: 'Миний жагсаалтад нэмлээ.',
  notFound: 'Бүртгэл олдсонгүй. + товчоор гараар бүртгэнэ үү.',
  duplicate: 'Код давхардсан. Замын хуудсаар сонгоно уу.',
  routed: 'Маршрутын дарааллаар жагсаалтыг эрэмбэллээ.',
};

/** What a load chooses: the view, the date and the inventory page and search. */
type Selection = { prepared: boolean; date: string; page: number };

/** The preparation screen's state and actions; `run` lets one server action through at a time. */
export function usePreparation(api: DriverApi) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const message = useMessage();
  const mounted = useMounted();

  const [selection, setSelection] = useState<Selection>(() => ({
    prepared: false,
    date: dateValue(new Date()),
    page: 1,
  }));
  // Actions read what they work on from refs: a control may change it and start at once.
  const selectionNow = useRef(selection);
  const select = useCallback((patch: Partial<Selection>) => {
    selectionNow.current = { ...selectionNow.current, ...patch };
    setSelection(selectionNow.current);
  }, []);

  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [lastPage, setLastPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [verified, setVerified] = useState(0);
  const [deliveries, setDeliveries] = useState<JsonObject[]>([]);
  const deliveriesNow = useRef<JsonObject[]>([]);
  const [related, setRelated] = useState<JsonObject[]>([]);
  const [search, setSearchState] = useState('');
  const searchNow = useRef('');
  const [code, setCodeState] = useState('');
  const codeNow = useRef('');
  const opening = useRef(false);

  const setSearch = useCallback((value: string) => {
    searchNow.current = value;
    setSearchState(value);
  }, []);
  const setCode = useCallback((value: string) => {
    codeNow.current = value;
    setCodeState(value);
  }, []);
  const showRows = useCallback((rows: JsonObject[]) => {
    deliveriesNow.current = rows;
    setDeliveries(rows);
  }, []);

  /** Runs one action; dropped while another runs. True when it ran to its end. */
  const run = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      if (busyNow.current) return false;
      busyNow.current = true;
      setBusy(true);
      setError(null);
      let done = true;
      try {
        await action();
      } catch (e) {
        done = false;
        if (mounted.current) setError(errorText(e));
      }
      busyNow.current = false;
      if (mounted.current) setBusy(false);
      return done;
    },
    [mounted],
  );

  /** Empties the code field unless the driver has typed something else since `submitted` was sent. */
  const clearCode = useCallback(
    (submitted: string) => {
      if (mounted.current && codeNow.current.trim() === submitted.trim()) setCode('');
    },
    [mounted, setCode],
  );

  const load = useCallback(async () => {
    const { prepared, date, page } = selectionNow.current;
    let answer = prepared ? await listPrepared(api, date) : await listInventory(api, searchNow.current.trim(), page);
    // The inventory shrank below this page (the last parcel of the last page was claimed): show the last page.
    if (!prepared && answer.lastPage < page && mounted.current) {
      select({ page: answer.lastPage });
      answer = await listInventory(api, searchNow.current.trim(), answer.lastPage);
    }
    if (!mounted.current) return;
    showRows(answer.deliveries);
    setTotal(answer.total);
    setLastPage(answer.lastPage);
    setVerified(answer.verified);
  }, [api, mounted, select, showRows]);

  const reload = useCallback(() => run(load), [run, load]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const showRelatedNow = useCallback(
    async (record: JsonObject) => {
      const rows = await listRelated(api, recordId(record));
      if (mounted.current) setRelated(notMine(rows));
    },
    [api, mounted],
  );

  /** Claims the record; `submitted` is the code field's text the claim came from. */
  const claimNow = useCallback(
    async (record: JsonObject, submitted: string) => {
      await claimParcel(api, recordId(record), selectionNow.current.date);
      clearCode(submitted);
      await load();
      await showRelatedNow(record);
      if (mounted.current) message(notices.claimed);
    },
    [api, clearCode, load, message, mounted, showRelatedNow],
  );

  const verifyNow = useCallback(
    async (typed: string) => {
      const matches = rowsWithCode(deliveriesNow.current, typed);
      let chosen: JsonObject | undefined;
      if (matches.length >= 2) {
        chosen = await choiceDialog(dialogs, 'Замын хуудсаар ачаагаа сонгох', waybillChoices(matches));
        if (chosen === undefined || !mounted.current) return;
      }
      await verifyCode(api, selectionNow.current.date, typed, chosen ? recordId(chosen) : undefined);
      clearCode(typed);
      await load();
      if (mounted.current) message(notices.verified);
    },
    [api, clearCode, dialogs, load, message, mounted],
  );

  const lookupNow = useCallback(
    async (typed: string) => {
      const found = await lookupCode(api, typed);
      if (found.length === 1) {
        await showRelatedNow(found[0]);
        await claimNow(found[0], typed);
        return;
      }
      if (!mounted.current) return;
      showRows(found);
      setRelated([]);
      message(found.length === 0 ? notices.notFound : notices.duplicate);
    },
    [api, claimNow, message, mounted, showRelatedNow, showRows],
  );

  const scan = useCallback(
    (typed: string) => run(() => (selectionNow.current.prepared ? verifyNow(typed) : lookupNow(typed))),
    [lookupNow, run, verifyNow],
  );

  /** Opens something on top once, however quickly the control is pressed again. */
  const openOnce = useCallback(async (open: () => Promise<void>) => {
    if (opening.current || busyNow.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      opening.current = false;
    }
  }, []);

  const camera = useCallback(
    () =>
      openOnce(async () => {
        const scanned = await navigator.open<string>((close) => <ManifestScannerPage close={close} />);
        if (scanned !== undefined && mounted.current) await scan(scanned.trim());
      }),
    [mounted, navigator, openOnce, scan],
  );

  const openManual = useCallback(
    () =>
      openOnce(async () => {
        await navigator.open<void>((close) => <DriverManualPage api={api} close={close} />);
        if (mounted.current) await reload();
      }),
    [api, mounted, navigator, openOnce, reload],
  );

  const openRoute = useCallback(
    () =>
      openOnce(async () => {
        const { date } = selectionNow.current;
        const applied = await navigator.open<boolean>((close) => (
          <DriverRoutePage api={api} date={date} close={close} />
        ));
        if (!mounted.current) return;
        const loaded = await reload();
        if (loaded && applied === true && mounted.current) message(notices.routed);
      }),
    [api, message, mounted, navigator, openOnce, reload],
  );

  const chooseDate = useCallback(
    () =>
      openOnce(async () => {
        const today = new Date();
        const picked = await dialogs.show<Date>((close) => (
          <DayPickerSheet
            label="Хүргэх өдөр сонгох"
            date={dayFromText(selectionNow.current.date) ?? today}
            range={pickableDays(today)}
            onDone={close}
          />
        ));
        if (picked === undefined || !mounted.current) return;
        const { startDate, endDate } = pickableDays(today);
        if (picked < startDate || picked > endDate) return;
        select({ date: dateValue(picked) });
        await reload();
      }),
    [dialogs, mounted, openOnce, reload, select],
  );

  const chooseView = useCallback(
    (prepared: boolean) => {
      if (busyNow.current) return;
      select({ prepared, page: 1 });
      setRelated([]);
      void reload();
    },
    [reload, select],
  );

  const turnPage = useCallback(
    (page: number) => {
      if (busyNow.current) return;
      select({ page });
      void reload();
    },
    [reload, select],
  );

  const submitSearch = useCallback(() => turnPage(1), [turnPage]);

  const claim = useCallback(
    (record: JsonObject) => {
      const submitted = codeNow.current;
      return run(() => claimNow(record, submitted));
    },
    [claimNow, run],
  );

  const showRelated = useCallback((record: JsonObject) => run(() => showRelatedNow(record)), [run, showRelatedNow]);

  const release = useCallback(
    (record: JsonObject) =>
      run(async () => {
        await releaseParcel(api, recordId(record));
        await load();
      }),
    [api, load, run],
  );

  const depart = useCallback(
    () =>
      run(async () => {
        const notice = await departList(api, selectionNow.current.date);
        await load();
        if (mounted.current) message(notice);
      }),
    [api, load, message, mounted, run],
  );

  return {
    ...selection,
    busy,
    error,
    lastPage,
    total,
    verified,
    deliveries,
    related,
    search,
    code,
    setSearch,
    setCode,
    run,
    scan,
    camera,
    openManual,
    openRoute,
    chooseDate,
    chooseView,
    turnPage,
    submitSearch,
    claim,
    showRelated,
    release,
    depart,
  };
}

export type PreparationScreen = ReturnType<typeof usePreparation>;
