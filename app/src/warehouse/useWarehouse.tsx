import { useCallback, useRef, useState } from 'react';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { mayHandOut } from '../api/record';
import { listWarehouse, type WarehousePage, type WarehouseStatus } from '../api/warehouse';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { useLoad } from '../ui/useLoad';
import { WarehousePickupPage } from './WarehousePickupPage';
import { readScan } from './warehouseRules';

export type WarehouseList = WarehousePage & { loading: boolean; error: string | null };

const emptyPage: WarehousePage = { rows: [], currentPage: 1, lastPage: 1 };

/** The next page goes below the rows held; any other load replaces them. */
function joinPage(held: WarehousePage, next: WarehousePage, more: boolean | undefined): WarehousePage {
  return more ? { ...next, rows: [...held.rows, ...next.rows] } : next;
}

type Search = { text: string; status: WarehouseStatus; code: string | null };

/** The warehouse list: numbered loads by filter and search or scanned code, and the hand-out. */
export function useWarehouse(api: AdminApi) {
  const navigator = useNavigator();
  const mounted = useMounted();

  // Loads read the search from the ref, so a control can change it and load at once.
  const searchNow = useRef<Search>({ text: '', status: 'available', code: null });
  const [search, setSearchState] = useState(searchNow.current);
  const change = useCallback((patch: Partial<Search>) => {
    searchNow.current = { ...searchNow.current, ...patch };
    setSearchState(searchNow.current);
  }, []);

  const fetchPage = useCallback(
    (more: boolean | undefined, held: WarehousePage) => {
      const { text, status, code } = searchNow.current;
      const page = more ? held.currentPage + 1 : 1;
      return listWarehouse(api, { search: code === null ? { text } : { barcode: code }, status, page });
    },
    [api],
  );
  const pages = useLoad(fetchPage, emptyPage, { merge: joinPage });
  const { update } = pages;
  // A scanned code that is refused before any request shows where a failed load does.
  const [scanProblem, setScanProblem] = useState<string | null>(null);
  const list: WarehouseList = { ...pages.value, loading: pages.loading, error: scanProblem ?? pages.error };
  const [pulling, setPulling] = useState(false);
  // A screen opened from here takes one press; a second quick press is ignored.
  const opening = useRef(false);

  const pagesLoad = pages.load;
  const load = useCallback(
    (more?: boolean) => {
      setScanProblem(null);
      return pagesLoad(more);
    },
    [pagesLoad],
  );

  const refresh = useCallback(async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  }, [load, mounted]);

  const chooseStatus = useCallback(
    (status: WarehouseStatus) => {
      change({ status });
      update((held) => ({ ...held, rows: [] }));
      load();
    },
    [change, load, update],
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
          setScanProblem(scanned.problem);
          return;
        }
        change({ code: scanned.code, text: scanned.code, status: 'all' });
        update((held) => ({ ...held, rows: [] }));
        const page = await load();
        // Only a load that counted and found exactly one parcel goes on to the hand-out.
        if (!mounted.current || page === undefined || page.rows.length !== 1 || page.lastPage !== 1) return;
        const [only] = page.rows;
        if (mayHandOut(only)) await handOut(only);
      }),
    [change, handOut, load, mounted, navigator, once, update],
  );

  return { search, list, pulling, load, refresh, chooseStatus, setSearch, scan, openPickup };
}

export type WarehouseScreen = ReturnType<typeof useWarehouse>;
