import { useCallback } from 'react';
import { depart as departList } from '../api/preparation';
import { departState } from './preparationText';
import type { PreparationState } from './preparationState';

/** Setting out with the day's list, offered while part of it is still to depart. */
export function useDeparture(state: PreparationState) {
  const { api, selection, shown, perform, reload } = state;
  const { date } = selection;

  const depart = useCallback(
    () =>
      perform(async () => {
        const notice = await departList(api, date);
        return (await reload()) === undefined ? null : notice;
      }),
    [api, date, perform, reload],
  );

  return { departure: departState(shown), depart };
}
