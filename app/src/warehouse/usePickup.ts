import { useCallback, useRef, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { recordPickup } from '../api/warehouse';
import { isSignatureDrawn, type Stroke } from '../capture/signature';
import { useMounted } from '../ui/lifecycle';
import { formProblems, isFormValid, pickupFields, signatureMissingText, type PickupForm } from './pickupRules';

type Options = { api: AdminApi; delivery: JsonObject; close: (done: boolean) => void };

/** The pickup form, its checks and the one request that records the hand-out. */
export function usePickup({ api, delivery, close }: Options) {
  const mounted = useMounted();
  const [form, setForm] = useState<PickupForm>({ name: '', phone: '', note: '' });
  // Changed in place by the pad, read when sending.
  const [strokes] = useState<Stroke[]>(() => []);
  const [confirmed, setConfirmed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [validated, setValidated] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag as a ref too: a second press can come before the screen has rebuilt.
  const savingNow = useRef(false);

  const toggleConfirmed = useCallback(() => setConfirmed((ticked) => !ticked), []);
  const setName = useCallback((name: string) => setForm((held) => ({ ...held, name })), []);
  const setPhone = useCallback((phone: string) => setForm((held) => ({ ...held, phone })), []);
  const setNote = useCallback((note: string) => setForm((held) => ({ ...held, note })), []);

  const save = useCallback(async () => {
    setValidated(true);
    if (!isFormValid(formProblems(form)) || !confirmed || savingNow.current) return;
    if (!isSignatureDrawn(strokes)) {
      setError(signatureMissingText);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await recordPickup(api, recordId(delivery), pickupFields(form, strokes));
      if (mounted.current) close(true);
      return;
    } catch (e) {
      if (!mounted.current) return;
      setError(errorText(e));
    }
    savingNow.current = false;
    setSaving(false);
  }, [api, close, confirmed, delivery, form, mounted, strokes]);

  return {
    form,
    problems: validated ? formProblems(form) : { name: null, phone: null },
    strokes,
    confirmed,
    toggleConfirmed,
    saving,
    error,
    setName,
    setPhone,
    setNote,
    save,
  };
}
