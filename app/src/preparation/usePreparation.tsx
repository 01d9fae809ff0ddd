/*
 * Joins the parts of the preparation screen into one object for the view. One shared state is
 * passed to the inventory, own list, verification and departure hooks, so they see the same
 * selection, rows and running action. The controls defined here choose between those parts or open
 * a page or dialog first and then act on its result.
 */
import { useCallback } from 'react';
import { dateValue, dayFromText } from '../api/days';
import type { DriverApi } from '../api/DriverApi';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { DayPickerSheet } from '../ui/DayPickerSheet';
import { useDialogs } from '../ui/dialogs';
import { useNavigator } from '../ui/navigation';
import { DriverManualPage } from './DriverManualPage';
import { pickableDays } from './preparationText';
import { usePreparationState } from './preparationState';
import { useDeparture } from './useDeparture';
import { useInventory } from './useInventory';
import { useOwnList } from './useOwnList';
import { useVerification } from './useVerification';

/** The preparation screen: its parts, and the controls that switch between them. */
export function usePreparation(api: DriverApi) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const state = usePreparationState(api);
  const inventory = useInventory(state);
  const ownList = useOwnList(state);
  const verification = useVerification(state);
  const departure = useDeparture(state);
  const { selection, shown, open, reload, runLoad, setRelated, perform } = state;
  const { prepared, date } = selection;
  const { lookup } = inventory;
  const { verify } = verification;

  // The same code field and camera serve both views: on the own list a code verifies a parcel, in
  // the inventory it looks one up and may claim it.
  const scan = useCallback((typed: string) => (prepared ? verify(typed) : lookup(typed)), [lookup, prepared, verify]);

  const camera = useCallback(async () => {
    const scanned = await open(() => navigator.open<string>((close) => <ManifestScannerPage close={close} />));
    // Leaving the scanner without a code gives undefined and ends here. Otherwise the code takes
    // the same path as a typed one, after the scanner has closed.
    if (scanned?.ok && scanned.value !== undefined) await scan(scanned.value.trim());
  }, [navigator, open, scan]);

  const openManual = useCallback(async () => {
    const closed = await open(() => navigator.open<void>((close) => <DriverManualPage api={api} close={close} />));
    // The form reports no result, so the list is reloaded however it was closed; a null, when
    // nothing was opened, skips that.
    if (closed) await runLoad();
  }, [api, navigator, open, runLoad]);

  const chooseDate = useCallback(async () => {
    // Counted afresh at each opening, so the range follows the current day. A held date that
    // cannot be read makes the sheet start at the first day offered.
    const days = pickableDays(new Date());
    const picked = await open(() =>
      dialogs.show<Date>((close) => (
        <DayPickerSheet
          label="Хүргэх өдөр сонгох"
          date={dayFromText(date) ?? days.startDate}
          range={days}
          onDone={close}
        />
      )),
    );
    if (!picked?.ok || picked.value === undefined) return;
    // Picks beyond either end are dropped without a message; the end values themselves pass.
    if (picked.value < days.startDate || picked.value > days.endDate) return;
    await runLoad({ date: dateValue(picked.value) });
  }, [date, dialogs, open, runLoad]);

  const chooseView = useCallback(
    (view: boolean) =>
      perform(async () => {
        // Cleared inside perform, so a press that is dropped while another action runs leaves the
        // warning as it was.
        setRelated([]);
        // Page 1 is given because reload would otherwise keep the page shown, say 3, from the view
        // being left.
        await reload({ prepared: view, page: 1 });
        return null;
      }),
    [perform, reload, setRelated],
  );

  // Verification is not spread: the view reaches it through scan. In these spreads a later part
  // would replace an earlier key of the same name, so new names must stay distinct.
  return {
    ...selection,
    ...shown,
    busy: state.busy,
    error: state.error,
    related: state.related,
    code: state.code,
    setCode: state.setCode,
    scan,
    camera,
    openManual,
    chooseDate,
    chooseView,
    ...inventory,
    ...ownList,
    ...departure,
  };
}

export type PreparationScreen = ReturnType<typeof usePreparation>;
