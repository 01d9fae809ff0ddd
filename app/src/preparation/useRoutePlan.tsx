import { useCallback, useEffect, useState } from 'react';
import { ApiError, errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import { textOf, type JsonObject } from '../api/json';
import { answerFailure } from '../api/deliveries';
import { applyRoute, routeLocations, routePreview, savePoint } from '../api/preparation';
import { recordId } from '../api/record';
import { mapHost, mapSearchLink, openLink } from '../platform/links';
import { useDialogs } from '../ui/dialogs';
import { useLatestLoad } from '../ui/lifecycle';
import { useAction } from '../ui/useAction';
import { PointDialog, type PointInput } from './PointDialog';
import { checkedMapLink, mapNotOpened } from './routeRules';

export const defaultOrigin = 'Нисэхийн карго терминал';

/** The route screen's points and proposal, and the saves that change them. */
export function useRoutePlan(api: DriverApi, date: string, close: (applied: boolean) => void) {
  const dialogs = useDialogs();
  const startLoad = useLatestLoad();
  const { busy, run } = useAction();
  // A map link opens apart from the server work, whether or not that runs.
  const { run: follow } = useAction();
  const [originName, setOriginName] = useState(defaultOrigin);
  // Null until the first points have loaded, so an empty day is told apart from one still loading.
  const [points, setPoints] = useState<JsonObject[] | null>(null);
  const [proposal, setProposal] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);

  /** Runs one server task with the error cleared, and shows its failure if the screen is still shown. */
  const attempt = useCallback(
    async <R,>(task: () => Promise<R>, dropProposal: boolean) => {
      const outcome = await run(() => {
        setError(null);
        if (dropProposal) setProposal(null);
        return task();
      });
      if (outcome && !outcome.ok) setError(errorText(outcome.error));
      return outcome;
    },
    [run],
  );

  const preview = useCallback(
    () =>
      attempt(async () => {
        const current = startLoad();
        const locations = await routeLocations(api, date);
        if (!current()) return;
        setPoints(locations.deliveries);
        setOriginName(locations.originName);
        const answer = await routePreview(api, date);
        if (current()) setProposal(answer);
      }, true),
    [api, attempt, date, startLoad],
  );

  useEffect(() => {
    void preview();
  }, [preview]);

  const open = useCallback(
    async (link: string) => {
      const outcome = await follow(async () => {
        if (!(await openLink(checkedMapLink(link, mapHost())))) throw new ApiError(mapNotOpened, 0);
      });
      if (outcome && !outcome.ok) setError(errorText(outcome.error));
    },
    [follow],
  );

  const edit = useCallback(
    async (entry: JsonObject) => {
      const search = () => open(mapSearchLink(text(entry.recipient_address)));
      const point = await dialogs.show<PointInput>((done) => (
        <PointDialog entry={entry} onSearch={search} close={done} />
      ));
      if (point === undefined) return;
      const saved = await attempt(() => savePoint(api, recordId(entry), point.lat, point.lng), true);
      if (saved?.ok) await preview();
    },
    [api, attempt, dialogs, open, preview],
  );

  const apply = useCallback(async () => {
    if (proposal === null) return;
    const applied = await attempt(async () => {
      const token = textOf(proposal, 'token');
      if (token === null) throw new ApiError(answerFailure, 0);
      await applyRoute(api, token);
    }, false);
    if (applied?.ok) close(true);
    else if (applied) setProposal(null);
  }, [api, attempt, close, proposal]);

  return {
    originName,
    points: points ?? [],
    empty: points?.length === 0,
    proposal,
    error,
    busy,
    preview,
    edit,
    open,
    apply,
  };
}

export type RoutePlan = ReturnType<typeof useRoutePlan>;
