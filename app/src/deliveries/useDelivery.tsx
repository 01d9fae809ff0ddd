/*
 * Holds one delivery's record for the detail screen and runs the actions that can change it.
 * Actions that may alter the delivery load it again afterwards, so the screen shows the server's
 * state and not a local guess. Dialogs and screens pass through one press guard, links through
 * another, and the failure report through a third that also feeds `busy`.
 */
import { useCallback } from 'react';
import { getDelivery, reportFailure } from '../api/deliveries';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { dialText } from '../api/record';
import { mapSearchLink, openLink, telLink } from '../platform/links';
import { useDialogs } from '../ui/dialogs';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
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
  const delivery = useLoad<JsonObject | null>(
    useCallback(() => getDelivery(api, id), [api, id]),
    null,
  );
  // Null until the first answer arrives; `handover`, `handOut` and `map` do nothing while it is.
  const { value: record, error, load } = delivery;
  const { busy: updating, run: updateRun } = useAction();
  // Covers the reload as well as the report, so controls bound to it stay held until the fresh
  // record is in.
  const busy = delivery.loading || updating;
  // A dialog or screen opened from here takes one press; a second quick press is dropped.
  const { run: opening } = useAction();
  // Links have their own guard, so `map` and `call` share it without touching the one for dialogs.
  const { run: launching } = useAction();

  const update = useCallback(
    async (reason: string) => {
      const outcome = await updateRun(async () => {
        // The rejection is turned into a value so that the reload below runs whether or not the
        // report succeeded. A success gives null, which is how the message further down tells the
        // two apart.
        const failure = await reportFailure(api, id, reason).then(
          () => null,
          (e: unknown) => e,
        );
        await load();
        return failure;
      });
      if (outcome?.ok && outcome.value !== null) message(outcome.value);
    },
    [api, id, load, message, updateRun],
  );

  const fail = useCallback(async () => {
    const reason = await opening(() =>
      dialogs.show<string>((close) => (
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
      )),
    );
    // A dialog closed without an answer gives undefined, and nothing is sent.
    if (reason?.ok && reason.value !== undefined) await update(reason.value);
  }, [dialogs, opening, update]);

  const handover = useCallback(async () => {
    if (!record) return;
    const shown = await opening(() =>
      navigator.open<boolean>((close) => <ReceiptPage api={api} delivery={record} close={close} />),
    );
    // Reloads even when the page was left without sending. A missing token means the sign-in ended
    // meanwhile, and then no request is made.
    if (shown && api.token) await load();
  }, [api, load, navigator, opening, record]);

  const prepare = useCallback(async () => {
    const shown = await opening(() => navigator.open(() => screens.preparation({ api })));
    if (shown && api.token) await load();
  }, [api, load, navigator, opening, screens]);

  const handOut = useCallback(async () => {
    if (!record || !isAdminApi(api)) return;
    const done = await opening(() =>
      navigator.open<boolean>((close) => screens.warehousePickup({ api, delivery: record, close })),
    );
    // Stricter than `handover`: closing the pickup screen without a true result leaves the record
    // as it is.
    if (done?.ok && done.value === true) await load();
  }, [api, load, navigator, opening, record, screens]);

  const open = useCallback(
    async (link: string) => {
      const opened = await launching(() => openLink(link));
      // There are three ways to stop short: a dropped press says nothing, a thrown error is shown,
      // and a false result gets the plain message that the link did not open.
      if (!opened) return;
      if (!opened.ok) message(opened.error);
      else if (!opened.value) message('Холбоос нээгдсэнгүй.');
    },
    [launching, message],
  );

  const call = useCallback((phone: string) => open(telLink(dialText(phone))), [open]);

  const map = useCallback(async () => {
    if (!record) return;
    const place = await opening(() =>
      dialogs.show<string>((close) => (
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
      )),
    );
    // The typed text is already trimmed, so an address of spaces arrives empty and opens no map.
    if (place?.ok && place.value) await open(mapSearchLink(place.value));
  }, [dialogs, open, opening, record]);

  return { admin, record, error, busy, load, fail, handover, prepare, handOut, call, map };
}

export type DeliveryScreen = ReturnType<typeof useDelivery>;
