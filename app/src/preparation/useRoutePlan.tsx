import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import { textOf, type JsonObject } from '../api/json';
import { answerFailure } from '../api/deliveries';
import { applyRoute, routeLocations, routePreview, savePoint } from '../api/preparation';
import { recordId } from '../api/record';
import { mapHost, mapSearchLink, openLink } from '../platform/links';
import { useDialogs } from '../ui/dialogs';
import { useMounted } from '../ui/lifecycle';
import { PointDialog } from './PointDialog';
import { checkedMapLink, mapNotOpened } from './routeRules';

export const defaultOrigin = 'Нисэхийн карго терминал';

/** The route screen's points and proposal, and the saves that change them. */
export function useRoutePlan(api: DriverApi, date: string, close: (applied: boolean) => void) {
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [originName, setOriginName] = useState(defaultOrigin);
  const [points, setPoints] = useState<JsonObject[]>([]);
  const [proposal, setProposal] = useState<JsonObject | null>(null);
  const proposalNow = useRef<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);

  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  }, []);
  const hold = useCallback((value: JsonObject | null) => {
    proposalNow.current = value;
    setProposal(value);
  }, []);

  /** Starts server work when nothing else runs: busy set, error and proposal cleared. */
  const begin = useCallback(
    (dropProposal: boolean) => {
      if (busyNow.current) return false;
      setBusy(true);
      setError(null);
      if (dropProposal) hold(null);
      return true;
    },
    [hold, setBusy],
  );

  const preview = useCallback(async () => {
    if (!begin(true)) return;
    try {
      const locations = await routeLocations(api, date);
      if (!mounted.current) return;
      setPoints(locations.deliveries);
      setOriginName(locations.originName);
      const answer = await routePreview(api, date);
      if (mounted.current) hold(answer);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
    if (mounted.current) setBusy(false);
  }, [api, begin, date, hold, mounted, setBusy]);

  useEffect(() => {
    void preview();
  }, [preview]);

  const open = useCallback(
    async (link: string) => {
      try {
        const opened = await openLink(checkedMapLink(link, mapHost()));
        if (!opened) throw new ApiError(mapNotOpened, 0);
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    },
    [mounted],
  );

  const edit = useCallback(
    async (entry: JsonObject) => {
      const search = () => open(mapSearchLink(text(entry.recipient_address)));
      const point = await dialogs.show<{ lat: string; lng: string }>((done) => (
        <PointDialog entry={entry} onSearch={search} close={done} />
      ));
      if (point === undefined || !mounted.current || !begin(true)) return;
      try {
        await savePoint(api, recordId(entry), point.lat, point.lng);
      } catch (e) {
        if (!mounted.current) return;
        setBusy(false);
        setError(errorText(e));
        return;
      }
      if (!mounted.current) return;
      setBusy(false);
      await preview();
    },
    [api, begin, dialogs, mounted, open, preview, setBusy],
  );

  const apply = useCallback(async () => {
    const held = proposalNow.current;
    if (held === null || !begin(false)) return;
    try {
      const token = textOf(held, 'token');
      if (token === null) throw new ApiError(answerFailure, 0);
      await applyRoute(api, token);
      if (mounted.current) close(true);
    } catch (e) {
      if (mounted.current) {
        setError(errorText(e));
        hold(null);
      }
    }
    if (mounted.current) setBusy(false);
  }, [api, begin, close, hold, mounted, setBusy]);

  return { originName, points, proposal, error, busy, preview, edit, open, apply };
}

export type RoutePlan = ReturnType<typeof useRoutePlan>;
