import { useCallback } from 'react';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { listRelated } from '../api/relatedParcels';
import { useLoad } from '../ui/useLoad';

const none: JsonObject[] = [];

/** The parcels the server relates to delivery `id`; a failed load keeps the rows loaded before. */
export function useRelatedDeliveries(api: DriverApi, id: number) {
  const related = useLoad(
    useCallback(() => listRelated(api, id), [api, id]),
    none,
  );
  return { deliveries: related.value, error: related.error, loading: related.loading, load: related.load };
}
