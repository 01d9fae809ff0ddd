import { useCallback, useRef, useState } from 'react';
import { listDeliveries, type DeliveriesAnswer, type DeliveriesFilters, type DeliveriesView } from '../api/deliveries';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { listDrivers } from '../api/drivers';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { choiceDialog, confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useMounted } from '../ui/lifecycle';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useLoad } from '../ui/useLoad';
import type { DateRange } from './dateRange';
import { DetailPage } from './DetailPage';
import { appendRows, driverChoices, startFilters, thisMonth } from './listRules';
import { RangePicker } from './RangePicker';

export type DeliveriesList = DeliveriesAnswer & { loading: boolean; error: string | null };

const emptyAnswer: DeliveriesAnswer = { rows: [], counts: {}, summary: {}, currentPage: 1, lastPage: 1, total: 0 };

/** The next page goes below the rows held; any other load replaces them. */
function joinPage(held: DeliveriesAnswer, next: DeliveriesAnswer, more: boolean | undefined): DeliveriesAnswer {
  return more ? { ...next, rows: appendRows(held.rows, next.rows) } : next;
}

/** The deliveries list's state and actions: filters, numbered loads, and the screens it opens. */
export function useDeliveries(api: DriverApi) {
  const report = isAdminApi(api);
  const navigator = useNavigator();
  const screens = useFeatureScreens();
  const dialogs = useDialogs();
  const message = useMessage();
  const mounted = useMounted();

  // Loads read the filters from the ref, so a control can change them and load at once.
  const [initial] = useState(() => startFilters(new Date()));
  const filtersNow = useRef(initial);
  const [filters, setFilters] = useState(initial);
  const change = useCallback((patch: Partial<DeliveriesFilters>) => {
    filtersNow.current = { ...filtersNow.current, ...patch };
    setFilters(filtersNow.current);
  }, []);

  const fetchPage = useCallback(
    (more: boolean | undefined, held: DeliveriesAnswer) =>
      listDeliveries(api, filtersNow.current, more ? held.currentPage + 1 : 1),
    [api],
  );
  const pages = useLoad(fetchPage, emptyAnswer, { merge: joinPage });
  const { load, update } = pages;
  const list: DeliveriesList = { ...pages.value, loading: pages.loading, error: pages.error };
  const [pulling, setPulling] = useState(false);
  // The driver choice asks the server and then shows a dialog: one at a time.
  const choosingNow = useRef(false);
  const [choosingDriver, setChoosingDriver] = useState(false);

  const refresh = useCallback(async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  }, [load, mounted]);

  const chooseView = useCallback(
    (view: DeliveriesView) => {
      change({ view, status: '' });
      update((held) => ({ ...held, rows: [] }));
      load();
    },
    [change, load, update],
  );

  const chooseStatus = useCallback(
    (status: string) => {
      change({ status });
      load();
    },
    [change, load],
  );

  const chooseKind = useCallback(
    (kind: string) => {
      change({ kind });
      load();
    },
    [change, load],
  );

  const chooseAllTime = useCallback(() => {
    change({ allTime: true });
    load();
  }, [change, load]);

  const chooseThisMonth = useCallback(() => {
    change({ ...thisMonth(new Date()), allTime: false });
    load();
  }, [change, load]);

  const setSearch = useCallback((search: string) => change({ search }), [change]);

  const chooseRange = useCallback(async () => {
    const { rangeStart, rangeEnd } = filtersNow.current;
    const range = await dialogs.show<DateRange>((close) => (
      <RangePicker start={rangeStart} end={rangeEnd} onDone={close} />
    ));
    if (!range || !mounted.current) return;
    change({ rangeStart: range.start, rangeEnd: range.end, allTime: false });
    load();
  }, [change, dialogs, load, mounted]);

  const selectDriver = useCallback(async () => {
    if (choosingNow.current) return;
    choosingNow.current = true;
    setChoosingDriver(true);
    try {
      const drivers = await listDrivers(api);
      if (!mounted.current) return;
      const driver = await choiceDialog(dialogs, 'Жолооч', driverChoices(drivers));
      if (driver === undefined || !mounted.current) return;
      change({ driver });
      load();
    } catch (e) {
      if (mounted.current) message(e);
    } finally {
      choosingNow.current = false;
      if (mounted.current) setChoosingDriver(false);
    }
  }, [api, change, dialogs, load, message, mounted]);

  const scanManifest = useCallback(async () => {
    const code = await navigator.open<string>((close) => <ManifestScannerPage close={close} />);
    const trimmed = code?.trim() ?? '';
    if (!mounted.current || trimmed === '') return;
    change({ search: trimmed });
    await load();
  }, [change, load, mounted, navigator]);

  const openDetail = useCallback(
    async (id: number) => {
      await navigator.open(() => <DetailPage api={api} id={id} />);
      // After the detail ended the sign-in, the shell is taking the user to the login.
      if (mounted.current && api.token) load();
    },
    [api, load, mounted, navigator],
  );

  const openPreparation = useCallback(async () => {
    await navigator.open(() => screens.preparation({ api }));
    if (mounted.current) load();
  }, [api, load, mounted, navigator, screens]);

  const logout = useCallback(async () => {
    const yes = await confirmDialog(dialogs, { title: 'Аппаас гарах уу?', cancel: 'Болих', confirm: 'Гарах' });
    if (yes !== true) return;
    try {
      await api.logout();
    } catch (e) {
      if (mounted.current) message(e);
    }
  }, [api, dialogs, message, mounted]);

  return {
    report,
    user: api.user,
    filters,
    list,
    pulling,
    choosingDriver,
    load,
    refresh,
    chooseView,
    chooseStatus,
    chooseKind,
    chooseAllTime,
    chooseThisMonth,
    chooseRange,
    setSearch,
    selectDriver,
    scanManifest,
    openDetail,
    openPreparation,
    logout,
  };
}

export type DeliveriesScreen = ReturnType<typeof useDeliveries>;
