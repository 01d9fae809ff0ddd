import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { choiceDialog, confirmDialog, useDialogs } from '../ui/dialogs';
import { useLatestLoad, useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import type { DateRange } from './dateRange';
import {
  appendRows,
  deliveriesQuery,
  driverChoices,
  readDeliveriesAnswer,
  startFilters,
  thisMonth,
  type DeliveriesFilters,
  type DeliveriesView,
} from './deliveriesQuery';
import { DetailPage } from './DetailPage';
import { RangePicker } from './RangePicker';

export type DeliveriesList = {
  rows: JsonObject[];
  counts: JsonObject;
  summary: JsonObject;
  currentPage: number;
  lastPage: number;
  total: number;
  loading: boolean;
  error: string | null;
};

const emptyList: DeliveriesList = {
  rows: [],
  counts: {},
  summary: {},
  currentPage: 1,
  lastPage: 1,
  total: 0,
  loading: false,
  error: null,
};

/** The deliveries list's state and actions: filters, numbered loads, and the screens it opens. */
export function useDeliveries(api: DriverApi) {
  const report = isAdminApi(api);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const message = useMessage();
  const mounted = useMounted();
  const startLoad = useLatestLoad();

  // Loads read the filters from the ref, so a control can change them and load at once.
  const [initial] = useState(() => startFilters(new Date()));
  const filtersNow = useRef(initial);
  const [filters, setFilters] = useState(initial);
  const change = useCallback((patch: Partial<DeliveriesFilters>) => {
    filtersNow.current = { ...filtersNow.current, ...patch };
    setFilters(filtersNow.current);
  }, []);

  const [list, setList] = useState(emptyList);
  const pageNow = useRef(1);
  const [pulling, setPulling] = useState(false);

  const load = useCallback(
    async (more = false) => {
      const isLatest = startLoad();
      const page = more ? pageNow.current + 1 : 1;
      setList((held) => ({ ...held, loading: true, error: null }));
      try {
        const query = deliveriesQuery(filtersNow.current, page, report);
        const answer = await api.request('GET', '/deliveries', { query });
        if (!isLatest()) return;
        const next = readDeliveriesAnswer(answer);
        pageNow.current = next.currentPage;
        setList((held) => ({
          rows: more ? appendRows(held.rows, next.rows) : next.rows,
          counts: next.counts,
          summary: next.summary,
          currentPage: next.currentPage,
          lastPage: next.lastPage,
          total: next.total,
          loading: false,
          error: null,
        }));
      } catch (e) {
        if (!isLatest()) return;
        setList((held) => ({ ...held, loading: false, error: errorText(e) }));
      }
    },
    [api, report, startLoad],
  );

  useEffect(() => {
    load();
  }, [load]);

  const refresh = useCallback(async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  }, [load, mounted]);

  const chooseView = useCallback(
    (view: DeliveriesView) => {
      change({ view, status: '' });
      setList((held) => ({ ...held, rows: [] }));
      load();
    },
    [change, load],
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
    try {
      const answer = await api.request('GET', '/drivers');
      if (!mounted.current) return;
      const driver = await choiceDialog(dialogs, 'Жолооч', driverChoices(answer));
      if (driver === undefined || !mounted.current) return;
      change({ driver });
      load();
    } catch (e) {
      if (mounted.current) message(e);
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

  // The administrators' way to the warehouse while the report is their home screen.
  const openWarehouse = useCallback(async () => {
    if (!isAdminApi(api)) return;
    await navigator.route('warehouse', { api });
    if (mounted.current && api.token) load();
  }, [api, load, mounted, navigator]);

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
    openWarehouse,
    logout,
  };
}

export type DeliveriesScreen = ReturnType<typeof useDeliveries>;
