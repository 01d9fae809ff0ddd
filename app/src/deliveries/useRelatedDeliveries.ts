import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { useLatestLoad } from '../ui/lifecycle';
import { relatedDeliveries } from './groupHandover';

/** The parcels the server relates to delivery `id`; a failed load keeps the rows loaded before. */
export function useRelatedDeliveries(api: DriverApi, id: number) {
  const startLoad = useLatestLoad();
  const [deliveries, setDeliveries] = useState<JsonObject[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    const isLatest = startLoad();
    setLoading(true);
    setError(null);
    try {
      const answer = await api.request('GET', `/prepare/related/${id}`);
      if (!isLatest()) return;
      setDeliveries(relatedDeliveries(answer));
    } catch (e) {
      if (!isLatest()) return;
      setError(errorText(e));
    }
    setLoading(false);
  }, [api, id, startLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  return { deliveries, error, loading, load };
}
