/*
 * Holds the state behind the pickup form and sends the hand-out to the server. Typing updates the
 * form, while the signature strokes live in one array that keeps its identity between renders.
 * Saving passes the field checks, the tick and the signature check in that order before a request
 * goes out, and only a successful answer closes the screen with true.
 */
import { useCallback, useState } from 'react';
import { errorText } from '../api/ApiError';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { recordPickup } from '../api/warehouse';
import { isSignatureDrawn, type Stroke } from '../capture/signature';
import { useAction } from '../ui/useAction';
import { formProblems, isFormValid, pickupFields, signatureMissingText, type PickupForm } from './pickupRules';

type Options = { api: AdminApi; delivery: JsonObject; close: (done: boolean) => void };

/** The pickup form, its checks and the one request that records the hand-out. */
export function usePickup({ api, delivery, close }: Options) {
  const [form, setForm] = useState<PickupForm>({ name: '', phone: '', note: '' });
  // Changed in place by the pad, read when sending.
  const [strokes] = useState<Stroke[]>(() => []);
  const [confirmed, setConfirmed] = useState(false);
  const { busy: saving, run } = useAction();
  // Turns on at the first save and stays on. From then the problems are recomputed from the form
  // on each render, so a message goes as soon as its field is filled.
  const [validated, setValidated] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const toggleConfirmed = useCallback(() => setConfirmed((ticked) => !ticked), []);
  const setName = useCallback((name: string) => setForm((held) => ({ ...held, name })), []);
  const setPhone = useCallback((phone: string) => setForm((held) => ({ ...held, phone })), []);
  const setNote = useCallback((note: string) => setForm((held) => ({ ...held, note })), []);

  const save = useCallback(async () => {
    setValidated(true);
    // A missing field or tick stops here, before the signature is looked at.
    if (!isFormValid(formProblems(form)) || !confirmed || saving) return;
    if (!isSignatureDrawn(strokes)) {
      setError(signatureMissingText);
      return;
    }
    // The previous error is cleared only once an attempt gets past the checks.
    const outcome = await run(() => {
      setError(null);
      return recordPickup(api, recordId(delivery), pickupFields(form, strokes));
    });
    // Without an outcome the form stays open and no error is set.
    if (!outcome) return;
    if (outcome.ok) close(true);
    else setError(errorText(outcome.error));
  }, [api, close, confirmed, delivery, form, saving, run, strokes]);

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
