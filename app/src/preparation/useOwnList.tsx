/*
 * Removes parcels from the driver's list and opens the route page over it. Both end in a reload,
 * so the rows come from the server rather than from a local edit.
 */
import { useCallback } from 'react';
import type { JsonObject } from '../api/json';
import { releaseParcel } from '../api/preparation';
import { recordId } from '../api/record';
import { useNavigator } from '../ui/navigation';
import { DriverRoutePage } from './DriverRoutePage';
import { preparationNotices } from './preparationText';
import type { PreparationState } from './preparationState';

/** The driver's own list: removing a parcel from it and ordering it by the planned route. */
export function useOwnList(state: PreparationState) {
  const navigator = useNavigator();
  const { api, selection, open, perform, reload } = state;
  const { date } = selection;

  const release = useCallback(
    (record: JsonObject) =>
      perform(async () => {
        await releaseParcel(api, recordId(record));
        await reload();
        return null;
      }),
    [api, perform, reload],
  );

  const openRoute = useCallback(async () => {
    const closed = await open(() =>
      navigator.open<boolean>((close) => <DriverRoutePage api={api} date={date} close={close} />),
    );
    // The page is opened through open, and perform starts after it has closed, so the list's own
    // action is not held while the driver plans.
    if (!closed?.ok) return;
    const applied = closed.value === true;
    // The reload stands first in the condition so that it runs even when no route was applied; the
    // notice needs both a loaded list and an applied route.
    await perform(async () => ((await reload()) !== undefined && applied ? preparationNotices.routed : null));
  }, [api, date, navigator, open, perform, reload]);

  return { release, openRoute };
}
