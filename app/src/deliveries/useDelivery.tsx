import { useCallback, useRef, useState } from 'react';
import { getDelivery, reportFailure } from '../api/deliveries';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { dialText } from '../api/record';
import { mapSearchLink, openLink, telLink } from '../platform/links';
import { useDialogs } from '../ui/dialogs';
import { useFeatureScreens } from '../ui/featureScreens';
import { useMounted } from '../ui/lifecycle';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useLoad } from '../ui/useLoad';
import { reasonLimit, reasonText } from './detailRules';
import { ReceiptPage } from './ReceiptPage';
import { TextDialog } from './TextDialog';

/** One delivery as the server holds it, and the status change and links the detail offers. */
export function useDelivery(api: DriverApi, id: number) {
  const admin = isAdminApi(api);
  const navigator = useNavigator();
  const screens = useFeatureScreens();
  const dialogs = useDialogs();
  const message = useMessage();
  const mounted = useMounted();
  const delivery = useLoad<JsonObject | null>(
    useCallback(() => getDelivery(api, id), [api, id]),
    null,
  );
  const { value: record, error, load } = delivery;
  const [updating, setUpdating] = useState(false);
  const busy = delivery.loading || updating;
  // A dialog or screen opened from here takes one press; a second quick press is ignored.
  const acting = useRef(false);

  const update = useCallback(
    async (reason: string) => {
      setUpdating(true);
      try {
        await reportFailure(api, id, reason);
      } catch (e) {
        if (mounted.current) message(e);
      }
      if (!mounted.current) return;
      await load();
      if (mounted.current) setUpdating(false);
    },
    [api, id, load, message, mounted],
  );

  const once = useCallback(async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  }, []);

  const fail = useCallback(
    () =>
      once(async () => {
        const reason = await dialogs.show<string>((close) => (
          <TextDialog
            title="Амжилтгүй шалтгаан"
            label="Шалтгаан"
            confirm="Хадгалах"
            lines={1}
            maxLines={3}
            maxLength={reasonLimit}
            accept={reasonText}
            close={close}
          />
        ));
        if (reason !== undefined && mounted.current) await update(reason);
      }),
    [dialogs, mounted, once, update],
  );

  const handover = useCallback(
    () =>
      once(async () => {
        if (!record) return;
        await navigator.open<boolean>((close) => <ReceiptPage api={api} delivery={record} close={close} />);
        if (mounted.current && api.token) await load();
      }),
    [api, load, mounted, navigator, once, record],
  );

  const prepare = useCallback(
    () =>
      once(async () => {
        await navigator.open(() => screens.preparation({ api }));
        if (mounted.current && api.token) await load();
      }),
    [api, load, mounted, navigator, once, screens],
  );

  const handOut = useCallback(
    () =>
      once(async () => {
        if (!record || !isAdminApi(api)) return;
        const done = await navigator.open<boolean>((close) =>
          screens.warehousePickup({ api, delivery: record, close }),
        );
        if (done === true && mounted.current) await load();
      }),
    [api, load, mounted, navigator, once, record, screens],
  );

  const open = useCallback(
    async (link: string) => {
      try {
        const opened = await openLink(link);
        if (!opened && mounted.current) message('Холбоос нээгдсэнгүй.');
      } catch (e) {
        if (mounted.current) message(e);
      }
    },
    [message, mounted],
  );

  const call = useCallback((phone: string) => open(telLink(dialText(phone))), [open]);

  const map = useCallback(async () => {
    if (!record) return;
    const place = await dialogs.show<string>((close) => (
      <TextDialog
        title="Хаягаар газрын зураг хайх"
        label="Хаяг"
        confirm="Газрын зураг"
        initial={text(record.recipient_address)}
        lines={2}
        maxLines={4}
        accept={(typed) => typed.trim()}
        close={close}
      />
    ));
    if (place && mounted.current) await open(mapSearchLink(place));
  }, [dialogs, mounted, open, record]);

  return { admin, record, error, busy, load, fail, handover, prepare, handOut, call, map };
}

export type DeliveryScreen = ReturnType<typeof useDelivery>;
