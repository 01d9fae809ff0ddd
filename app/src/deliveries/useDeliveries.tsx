import { useCallback, useRef, useState } from 'react';
import { listDeliveries, type DeliveriesAnswer, type DeliveriesFilters, type DeliveriesView } from '../api/deliveries';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { listDrivers } from '../api/drivers';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { choiceDialog, confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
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

  // Loads read the filters from the ref, so a control can change them and load at once.
  const [initial] = useState(() => startFilters(new Date()));
  const filtersNow = useRef(initial);
  const [filters, setFilters] = useState(initial);
  const change = useCallback((patch: Partial<DeliveriesFilters>) => {
    filtersNow.current = { ...filtersNow.current, ...patch };
    setFilters(filtersNow.current);
  }, []);

  // The first page is asked for as the screen starts to draw, not once it has drawn: on a slow
  // phone drawing the list's controls takes longer than the server takes to answer.
  const [early] = useState(() => {
    const page = listDeliveries(api, initial, 1);
    // the first load takes it up, a failure too
    page.catch(() => undefined);
    return { page: page as Promise<DeliveriesAnswer> | null };
  });
  const fetchPage = useCallback(
    (more: boolean | undefined, held: DeliveriesAnswer) => {
      const asked = early.page;
      early.page = null;
      return asked ?? listDeliveries(api, filtersNow.current, more ? held.currentPage + 1 : 1);
    },
    [api, early],
  );
  const pages = useLoad(fetchPage, emptyAnswer, { merge: joinPage });
  const { load, update } = pages;
  const list: DeliveriesList = { ...pages.value, loading: pages.loading, error: pages.error };
  const { busy: pulling, run: pull } = useAction();
  // The driver choice asks the server and then shows a dialog: one at a time.
  const { busy: choosingDriver, run: choose } = useAction();
  // A dialog or screen opened from here takes one press; a second quick press is dropped.
  const { run: opening } = useAction();

  const refresh = useCallback(() => pull(() => load()), [load, pull]);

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
    const range = await opening(() =>
      dialogs.show<DateRange>((close) => <RangePicker start={rangeStart} end={rangeEnd} onDone={close} />),
    );
    if (!range?.ok || !range.value) return;
    change({ rangeStart: range.value.start, rangeEnd: range.value.end, allTime: false });
    load();
  }, [change, dialogs, load, opening]);

  const selectDriver = useCallback(async () => {
    const driver = await choose(async () => choiceDialog(dialogs, 'Жолооч', driverChoices(await listDrivers(api))));
    if (!driver) return;
    if (!driver.ok) {
      message(driver.error);
      return;
    }
    if (driver.value === undefined) return;
    change({ driver: driver.value });
    load();
  }, [api, change, choose, dialogs, load, message]);

  const scanManifest = useCallback(async () => {
    const code = await opening(() => navigator.open<string>((close) => <ManifestScannerPage close={close} />));
    const trimmed = code?.ok ? (code.value?.trim() ?? '') : '';
    if (trimmed === '') return;
    change({ search: trimmed });
    await load();
  }, [change, load, navigator, opening]);

  const openDetail = useCallback(
    async (id: number) => {
      const shown = await opening(() => navigator.open(() => <DetailPage api={api} id={id} />));
      // After the detail ended the sign-in, the shell is taking the user to the login.
      if (shown && api.token) load();
    },
    [api, load, navigator, opening],
  );

  const openPreparation = useCallback(async () => {
    const shown = await opening(() => navigator.open(() => screens.preparation({ api })));
    if (shown) load();
  }, [api, load, navigator, opening, screens]);

  const logout = useCallback(async () => {
    const outcome = await opening(async () => {
      const yes = await confirmDialog(dialogs, { title: 'Аппаас гарах уу?', cancel: 'Болих', confirm: 'Гарах' });
      if (yes === true) await api.logout();
    });
    if (outcome && !outcome.ok) message(outcome.error);
  }, [api, dialogs, message, opening]);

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
