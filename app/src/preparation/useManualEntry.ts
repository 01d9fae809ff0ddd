import { useCallback, useRef, useState } from 'react';
import type { DriverApi } from '../api/DriverApi';
import { manualKeys, registerManual, type ManualFields, type ManualKey, type ManualMode } from '../api/preparation';
import { useMounted } from '../ui/lifecycle';
import { useMessage } from '../ui/notices';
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
  fields.quantity = '1';
  return fields;
}

/** The manual registration form; one token for every save of this opening. */
export function useManualEntry(api: DriverApi, close: () => void) {
  const message = useMessage();
  const mounted = useMounted();
  const [token] = useState(() => entryToken(nowMicros()));
  const [mode, setMode] = useState<ManualMode>('ground');
  const [fields, setFields] = useState(startFields);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const setField = useCallback((key: ManualKey, value: string) => {
    setFields((held) => ({ ...held, [key]: value }));
  }, []);

  const save = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const notice = await registerManual(api, token, mode, fields);
      if (mounted.current) {
        message(notice);
        close();
      }
    } catch (e) {
      if (mounted.current) message(e);
    }
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  }, [api, close, fields, message, mode, mounted, token]);

  return { mode, setMode, fields, setField, saving, save };
}
