import { useCallback, useState } from 'react';
import type { DriverApi } from '../api/DriverApi';
import { listCandidates } from '../api/dispatch';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { useMessage } from '../ui/notices';
import { useLoad } from '../ui/useLoad';
import { batchFull } from './addBarcode';
import { createStore, useStore } from './store';

export type CandidateInput = {
  api: DriverApi;
  driverId: number;
  limit: number;
  phone: string | null;
};

type Pages = { deliveries: JsonObject[]; nextBeforeId: number | null; loaded: boolean };

const noPages: Pages = { deliveries: [], nextBeforeId: null, loaded: false };

/** The picker's pages, loaded with the cursor, and the ticks in the order they were made. */
export function useCandidates({ api, driverId, limit, phone }: CandidateInput) {
  const message = useMessage();
  // Each load asks for the page after those held; a failed one is asked for again.
  const nextPage = useCallback(
    async (_: undefined, held: Pages): Promise<Pages> => {
      const page = await listCandidates(api, driverId, phone, held.nextBeforeId);
      return { deliveries: [...held.deliveries, ...page.deliveries], nextBeforeId: page.nextBeforeId, loaded: true };
    },
    [api, driverId, phone],
  );
  const pages = useLoad(nextPage, noPages);

  // A second tap can come before the picker has drawn the first: each reads the ticks as they are.
  const [ticks] = useState(() => createStore<Map<number, JsonObject>>(new Map()));
  const selected = useStore(ticks);
  const toggle = useCallback(
    (record: JsonObject) => {
      const id = recordId(record);
      const next = new Map(ticks.get());
      if (next.has(id)) next.delete(id);
      else if (next.size >= limit) {
        message(batchFull);
        return;
      } else next.set(id, record);
      ticks.set(next);
    },
    [limit, message, ticks],
  );

  const { loading, error, load } = pages;
  return { ...pages.value, selected, loading, error, load: () => load(), toggle };
}
