import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { listCandidates } from '../api/dispatch';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { useMounted } from '../ui/lifecycle';
import { useMessage } from '../ui/notices';
import { batchFull } from './addBarcode';

export type CandidateInput = {
  api: DriverApi;
  driverId: number;
  limit: number;
  phone: string | null;
};

/** The picker's pages, loaded with the cursor, and the ticks in the order they were made. */
export function useCandidates({ api, driverId, limit, phone }: CandidateInput) {
  const mounted = useMounted();
  const message = useMessage();
  const [deliveries, setDeliveries] = useState<JsonObject[]>([]);
  const [selected, setSelectedState] = useState<Map<number, JsonObject>>(() => new Map());
  const selectedNow = useRef(selected);
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [nextBeforeId, setNextBeforeId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loadingNow = useRef(false);
  const cursor = useRef<number | null>(null);

  const load = useCallback(async () => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    setError(null);
    try {
      const page = await listCandidates(api, driverId, phone, cursor.current);
      if (mounted.current) {
        setDeliveries((held) => [...held, ...page.deliveries]);
        cursor.current = page.nextBeforeId;
        setNextBeforeId(page.nextBeforeId);
        setLoaded(true);
      }
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
    loadingNow.current = false;
    if (mounted.current) setLoading(false);
  }, [api, driverId, mounted, phone]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = useCallback(
    (record: JsonObject) => {
      const id = recordId(record);
      const next = new Map(selectedNow.current);
      if (next.has(id)) next.delete(id);
      else if (next.size >= limit) {
        message(batchFull);
        return;
      } else next.set(id, record);
      selectedNow.current = next;
      setSelectedState(next);
    },
    [limit, message],
  );

  return { deliveries, selected, loading, loaded, nextBeforeId, error, load, toggle };
}
