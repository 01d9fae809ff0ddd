import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../api/ApiError';
import { pendingReceiptKey, type DriverApi } from '../api/DriverApi';
import { getDelivery } from '../api/deliveries';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { sendReceipt } from '../api/receipts';
import { recordId } from '../api/record';
import { signatureText, type Stroke } from '../capture/signature';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../platform/imagePicker';
import type { KeyValueStore } from '../platform/keyValueStore';
import { useMounted } from '../ui/lifecycle';
import { useMessage } from '../ui/notices';
import {
  incompleteText,
  isPhotoTooLarge,
  isReceiptComplete,
  isStoredReceipt,
  photoTooLargeText,
  receiptMarker,
} from './receipt';

export const storeFailedText = 'Төхөөрөмжийн нууц санд хандаж чадсангүй.';

// The store's own errors are the platform's English; the driver gets one plain message.
async function inStore<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiError) throw e;
    throw new ApiError(storeFailedText, 0);
  }
}

type Options = {
  api: DriverApi;
  delivery: JsonObject;
  close: (done: boolean) => void;
  store: KeyValueStore;
  picker: PhotoPicker;
};

/** The receipt's inputs, the photo with its recovery marker, and the upload. */
export function useReceipt({ api, delivery, close, store, picker }: Options) {
  const mounted = useMounted();
  const message = useMessage();
  const id = recordId(delivery);
  const [name, setName] = useState(() => text(delivery.recipient_name));
  const [note, setNote] = useState('');
  // Both are changed in place by the pad and the group panel, and read when sending.
  const [strokes] = useState<Stroke[]>(() => []);
  const [selectedIds] = useState(() => new Set<number>());
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [refusals, setRefusals] = useState(0);
  // The flags as refs too: a second tap can come before the screen has rebuilt.
  const pickingNow = useRef(false);
  const submittingNow = useRef(false);

  useEffect(() => {
    const recover = async () => {
      try {
        const stored = await inStore(() => store.getItem(pendingReceiptKey));
        if (stored !== receiptMarker(api.user, id)) return;
        const lost = await picker.lostPhoto();
        // A photo picked while this ran is the newer one.
        if (mounted.current && lost) setPhoto((current) => current ?? lost);
      } catch (e) {
        if (mounted.current) message(e);
      }
    };
    void recover();
  }, [api, id, store, picker, message, mounted]);

  const pick = useCallback(
    async (source: PhotoSource) => {
      if (pickingNow.current || submittingNow.current) return;
      pickingNow.current = true;
      setPicking(true);
      try {
        await inStore(() => store.setItem(pendingReceiptKey, receiptMarker(api.user, id)));
        const file = await picker.pick(source);
        if (file) {
          if (isPhotoTooLarge(await picker.fileSize(file))) {
            if (mounted.current) message(photoTooLargeText);
            return;
          }
          if (mounted.current) setPhoto(file);
        }
        await inStore(() => store.deleteItem(pendingReceiptKey));
      } catch (e) {
        if (mounted.current) message(e);
      } finally {
        pickingNow.current = false;
        if (mounted.current) setPicking(false);
      }
    },
    [api, id, store, picker, message, mounted],
  );

  const submit = useCallback(async () => {
    if (pickingNow.current || submittingNow.current) return;
    const complete = isReceiptComplete(name, photo !== null, strokes);
    if (!complete || photo === null) {
      message(incompleteText);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await sendReceipt(api, id, { selectedIds, name, note, signature: signatureText(strokes) }, photo);
      if (mounted.current) close(true);
      return;
    } catch (error) {
      // The answer may be lost after the server stored the receipt; its record tells.
      const record = await getDelivery(api, id).catch(() => null);
      if (!mounted.current) return;
      if (isStoredReceipt(record)) {
        close(true);
        return;
      }
      message(error);
      // the group panel reloads: a parcel ticked with this one may have changed meanwhile
      if (error instanceof ApiError && error.statusCode >= 400) setRefusals((n) => n + 1);
    }
    submittingNow.current = false;
    setSubmitting(false);
  }, [api, id, photo, name, note, strokes, selectedIds, close, message, mounted]);

  return {
    id,
    name,
    setName,
    note,
    setNote,
    strokes,
    selectedIds,
    photo,
    picking,
    submitting,
    refusals,
    pick,
    submit,
  };
}
