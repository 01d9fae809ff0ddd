import { useCallback, useRef, useState } from 'react';
import type { AdminApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { mayHandOut } from '../api/record';
import { listWarehouse, type WarehousePage, type WarehouseStatus } from '../api/warehouse';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { WarehousePickupPage } from './WarehousePickupPage';
import { handedOutNotice, readScan } from './warehouseRules';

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
  const message = useMessage();

  // Loads read the search from the ref, so a control can change it and load at once.
  const searchNow = useRef<Search>({ text: '', status: 'available', code: null });
  const [search, setSearchState] = useState(searchNow.current);
  // The last hand-out's parcel code, until the search changes.
  const [handedOut, setHandedOut] = useState<string | null>(null);
  const change = useCallback((patch: Partial<Search>) => {
    searchNow.current = { ...searchNow.current, ...patch };
    setSearchState(searchNow.current);
    setHandedOut(null);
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
  const { busy: pulling, run: pull } = useAction();
  const { run: opening } = useAction();

  const pagesLoad = pages.load;
  const load = useCallback(
    (more?: boolean) => {
      setScanProblem(null);
      return pagesLoad(more);
    },
    [pagesLoad],
  );

  const refresh = useCallback(() => pull(() => load()), [load, pull]);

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

  // A screen opened from here takes one press; a second quick press is dropped.
  const handOut = useCallback(
    async (record: JsonObject) => {
      const done = await opening(() =>
        navigator.open<boolean>((close) => <WarehousePickupPage api={api} delivery={{ ...record }} close={close} />),
      );
      if (!done?.ok || done.value !== true) return;
      // The parcel leaves a list of those that may be handed out: say where it went.
      const code = text(record.tracking_number);
      message(handedOutNotice(code));
      setHandedOut(code);
      await load();
    },
    [api, load, message, navigator, opening],
  );

  const scan = useCallback(async () => {
    const result = await opening(() => navigator.open<string>((close) => <ManifestScannerPage close={close} />));
    if (!result?.ok) return;
    const scanned = readScan(result.value);
    if (scanned === null) return;
    if ('problem' in scanned) {
      setScanProblem(scanned.problem);
      return;
    }
    change({ code: scanned.code, text: scanned.code, status: 'all' });
    update((held) => ({ ...held, rows: [] }));
    const page = await load();
    // Only a load that counted and found exactly one parcel goes on to the hand-out.
    if (page === undefined || page.rows.length !== 1 || page.lastPage !== 1) return;
    const [only] = page.rows;
    if (only !== undefined && mayHandOut(only)) await handOut(only);
  }, [change, handOut, load, navigator, opening, update]);

  return { search, list, handedOut, pulling, load, refresh, chooseStatus, setSearch, scan, openPickup: handOut };
}

export type WarehouseScreen = ReturnType<typeof useWarehouse>;
