import { useCallback, useState } from 'react';
import type { JsonObject } from '../api/json';
import { claimParcel, lookupCode } from '../api/preparation';
import { recordId } from '../api/record';
import { listRelated } from '../api/relatedParcels';
import { notMine, preparationNotices } from './preparationText';
import type { PreparationState } from './preparationState';

/** The inventory: its search and pages, claims by code or button, and the same-name warning. */
export function useInventory(state: PreparationState) {
  const { api, selection, perform, reload, runLoad, setRelated, showRows, clearCode } = state;
  const { date } = selection;
  const [search, setSearch] = useState('');
  // The code whose finds are shown: a claim by button empties the code field while it still holds it.
  const [lookedUp, setLookedUp] = useState('');

  const turnPage = useCallback((page: number) => runLoad({ page, query: search }), [runLoad, search]);
  const submitSearch = useCallback(() => turnPage(1), [turnPage]);

  /** Shows the record's same-name parcels that are not on the driver's list; answers them. */
  const loadRelated = useCallback(
    async (record: JsonObject) => {
      const rows = notMine(await listRelated(api, recordId(record)));
      setRelated(rows);
      return rows;
    },
    [api, setRelated],
  );

  /** Claims the record; `submitted` is the code field's text the claim came from. */
  const claimRecord = useCallback(
    async (record: JsonObject, submitted: string) => {
      await claimParcel(api, recordId(record), date);
      clearCode(submitted);
      if ((await reload()) === undefined) return null;
      await loadRelated(record);
      return preparationNotices.claimed;
    },
    [api, clearCode, date, loadRelated, reload],
  );

  const claim = useCallback(
    (record: JsonObject) => perform(() => claimRecord(record, lookedUp)),
    [claimRecord, lookedUp, perform],
  );

  const showRelated = useCallback(
    (record: JsonObject) =>
      perform(async () => ((await loadRelated(record)).length === 0 ? preparationNotices.noRelated : null)),
    [loadRelated, perform],
  );

  /** A code typed or scanned in the inventory: found once it is claimed at once, else the finds are shown. */
  const lookup = useCallback(
    (typed: string) =>
      perform(async () => {
        const found = await lookupCode(api, typed);
        const [only] = found;
        if (only !== undefined && found.length === 1) {
          await loadRelated(only);
          return claimRecord(only, typed);
        }
        showRows(found);
        setLookedUp(typed);
        setRelated([]);
        return found.length === 0 ? preparationNotices.notFound : preparationNotices.duplicate;
      }),
    [api, claimRecord, loadRelated, perform, setRelated, showRows],
  );

  return { search, setSearch, turnPage, submitSearch, claim, showRelated, lookup };
}
