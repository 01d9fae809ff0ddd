/*
 * Holds the state of the manual registration form and sends it to the server. Typing goes through
 * setField, which also clears that field's message. A successful save shows the server's notice
 * and closes the form; a failed one shows the error, marks the fields and leaves the typed values
 * for another try.
 */
import { useCallback, useState } from 'react';
import type { DriverApi } from '../api/DriverApi';
import {
  manualKeys,
  manualProblems,
  registerManual,
  type ManualFields,
  type ManualKey,
  type ManualMode,
  type ManualProblems,
} from '../api/preparation';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
import { entryToken, nowMicros } from './entryToken';

export const manualLabels: Record<ManualKey, string> = {
  waybill: 'Замын хуудас',
  tracking_number: 'Баркод',
  recipient_name: 'Хүлээн авагч',
  recipient_phone: 'Утас',
  recipient_address: 'Хаяг',
  goods: 'Бараа',
  weight_kg: 'Жин (кг)',
  quantity: 'Ширхэг',
};

function startFields(): ManualFields {
  const fields = Object.fromEntries(manualKeys.map((key) => [key, ''])) as ManualFields;
  // Every key starts as an empty text, so the inputs have a value from the first render; quantity
  // alone starts at one.
  fields.quantity = '1';
  return fields;
}

/** The manual registration form; one token for every save of this opening. */
export function useManualEntry(api: DriverApi, close: () => void) {
  const message = useMessage();
  const { busy: saving, run } = useAction();
  // Kept in state because a token computed on each render would change with the clock, and a
  // repeated save would no longer carry the same one.
  const [token] = useState(() => entryToken(nowMicros()));
  const [mode, setMode] = useState<ManualMode>('ground');
  const [fields, setFields] = useState(startFields);
  const [problems, setProblems] = useState<ManualProblems>({});

  const setField = useCallback((key: ManualKey, value: string) => {
    setFields((held) => ({ ...held, [key]: value }));
    // Returning the held object when the field has no message lets React skip a needless update.
    setProblems((held) => (held[key] === undefined ? held : { ...held, [key]: undefined }));
  }, []);

  const save = useCallback(async () => {
    const outcome = await run(() => registerManual(api, token, mode, fields));
    // A null outcome means the action gave no result, so the form is left untouched.
    if (outcome === null) return;
    if (outcome.ok) {
      message(outcome.value);
      close();
      return;
    }
    message(outcome.error);
    setProblems(manualProblems(outcome.error));
  }, [api, close, fields, message, mode, run, token]);

  return { mode, setMode, fields, setField, problems, saving, save };
}
