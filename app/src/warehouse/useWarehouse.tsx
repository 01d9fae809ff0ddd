import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { mayHandOut } from '../api/record';
import { listWarehouse, type WarehousePage, type WarehouseStatus } from '../api/warehouse';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { useLatestLoad, useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { WarehousePickupPage } from './WarehousePickupPage';
import { readScan } from './warehouseRules';

export type WarehouseList = {
  rows: JsonObject[];
  currentPage: number;
  lastPage: number;
  loading: boolean;
  error: string | null;
};

const emptyList: WarehouseList = { rows: [], currentPage: 1, lastPage: 1, loading: false, error: null };

type Search = { text: string; status: WarehouseStatus; code: string | null };

/** The warehouse list: numbered loads by filter and search or scanned code, and the hand-out. */
export function useWarehouse(api: AdminApi) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const startLoad = useLatestLoad();

  // Loads read the search from the ref, so a control can change it and load at once.
  const searchNow = useRef<Search>({ text: '', status: 'available', code: null });
  const [search, setSearchState] = useState(searchNow.current);
  const change = useCallback((patch: Partial<Search>) => {
    searchNow.current = { ...searchNow.current, ...patch };
    setSearchState(searchNow.current);
  }, []);

  const [list, setList] = useState(emptyList);
  const pageNow = useRef(1);
  const [pulling, setPulling] = useState(false);
  // A screen opened from here takes one press; a second quick press is ignored.
  const opening = useRef(false);

  /** Resolves with the page when this load is the one that counted, else with null. */
  const load = useCallback(
    async (more = false): Promise<WarehousePage | null> => {
      const isLatest = startLoad();
      const { text, status, code } = searchNow.current;
      const page = more ? pageNow.current + 1 : 1;
      setList((held) => ({ ...held, loading: true, error: null }));
      try {
        const next = await listWarehouse(api, {
          search: code === null ? { text } : { barcode: code },
          status,
          page,
        });
        if (!isLatest()) return null;
        pageNow.current = next.currentPage;
        setList((held) => ({
          ...held,
          rows: more ? [...held.rows, ...next.rows] : next.rows,
          currentPage: next.currentPage,
          lastPage: next.lastPage,
          loading: false,
        }));
        return next;
      } catch (e) {
        if (isLatest()) setList((held) => ({ ...held, loading: false, error: errorText(e) }));
        return null;
      }
    },
    [api, startLoad],
  );

  useEffect(() => {
    load();
  }, [load]);

  const refresh = useCallback(async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  }, [load, mounted]);

  const chooseStatus = useCallback(
    (status: WarehouseStatus) => {
      change({ status });
      setList((held) => ({ ...held, rows: [] }));
      load();
    },
    [change, load],
  );

  // Typing forgets the scanned code; nothing loads until the search is submitted.
  const setSearch = useCallback((text: string) => change({ text, code: null }), [change]);

  const handOut = useCallback(
    async (record: JsonObject) => {
      const done = await navigator.open<boolean>((close) => (
        <WarehousePickupPage api={api} delivery={{ ...record }} close={close} />
      ));
      if (done === true && mounted.current) await load();
    },
    [api, load, mounted, navigator],
  );

  const once = useCallback(async (action: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await action();
    } finally {
      opening.current = false;
    }
  }, []);

  const openPickup = useCallback((record: JsonObject) => once(() => handOut(record)), [handOut, once]);

  const scan = useCallback(
    () =>
      once(async () => {
        const result = await navigator.open<string>((close) => <ManifestScannerPage close={close} />);
        if (!mounted.current) return;
        const scanned = readScan(result);
        if (scanned === null) return;
        if ('problem' in scanned) {
          setList((held) => ({ ...held, error: scanned.problem }));
          return;
        }
        const { code } = scanned;
        change({ code, text: code, status: 'all' });
        setList((held) => ({ ...held, rows: [] }));
        const page = await load();
        if (!mounted.current || page === null || page.rows.length !== 1 || page.lastPage !== 1) return;
        const [only] = page.rows;
        if (mayHandOut(only)) await handOut(only);
      }),
    [change, handOut, load, mounted, navigator, once],
  );

  return { search, list, pulling, load, refresh, chooseStatus, setSearch, scan, openPickup };
}

export type WarehouseScreen = ReturnType<typeof useWarehouse>;
