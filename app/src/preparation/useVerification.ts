import { useCallback } from 'react';
import type { JsonObject } from '../api/json';
import { verifyCode } from '../api/preparation';
import { recordId } from '../api/record';
import { choiceDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { preparationNotices, rowsWithCode, waybillChoices } from './preparationText';
import type { PreparationState } from './preparationState';

/** Verifying the own list: a code several rows share asks for the waybill first. */
export function useVerification(state: PreparationState) {
  const dialogs = useDialogs();
  const { api, selection, shown, open, perform, reload, clearCode } = state;
  const { date } = selection;
  const rows = shown.deliveries;

  const verify = useCallback(
    async (typed: string) => {
      const matches = rowsWithCode(rows, typed);
      let chosen: JsonObject | undefined;
      if (matches.length >= 2) {
        const outcome = await open(() =>
          choiceDialog(dialogs, 'Замын хуудсаар ачаагаа сонгох', waybillChoices(matches), 'Болих'),
        );
        if (!outcome?.ok || outcome.value === undefined) return;
        chosen = outcome.value;
      }
      await perform(async () => {
        await verifyCode(api, date, typed, chosen ? recordId(chosen) : undefined);
        clearCode(typed);
        return (await reload()) === undefined ? null : preparationNotices.verified;
      });
    },
    [api, clearCode, date, dialogs, open, perform, reload, rows],
  );

  return { verify };
}
