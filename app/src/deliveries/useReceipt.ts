import { useCallback, useEffect, useState } from 'react';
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
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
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
  const message = useMessage();
  const id = recordId(delivery);
  const [name, setName] = useState(() => text(delivery.recipient_name));
  const [note, setNote] = useState('');
  // Both are changed in place by the pad and the group panel, and read when sending.
  const [strokes] = useState<Stroke[]>(() => []);
  const [selectedIds] = useState(() => new Set<number>());
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Picking and sending are one action at a time; `task` says which one runs.
  const { busy, run } = useAction();
  const [task, setTask] = useState<'pick' | 'submit'>('pick');
  const [refusals, setRefusals] = useState(0);

  useEffect(() => {
    let shown = true;
    const recover = async () => {
      try {
        const stored = await inStore(() => store.getItem(pendingReceiptKey));
        if (stored !== receiptMarker(api.user, id)) return;
        const lost = await picker.lostPhoto();
        // A photo picked while this ran is the newer one.
        if (shown && lost) setPhoto((current) => current ?? lost);
      } catch (e) {
        if (shown) message(e);
      }
    };
    void recover();
    return () => {
      shown = false;
    };
  }, [api, id, store, picker, message]);

  const pick = useCallback(
    async (source: PhotoSource) => {
      const outcome = await run(async () => {
        setTask('pick');
        await inStore(() => store.setItem(pendingReceiptKey, receiptMarker(api.user, id)));
        const file = await picker.pick(source);
        // A refused photo leaves the marker: the next pick or a restart still finds its place.
        if (file && isPhotoTooLarge(await picker.fileSize(file))) throw new ApiError(photoTooLargeText, 0);
        // The photo is kept even when the marker cannot go.
        const cleared = await inStore(() => store.deleteItem(pendingReceiptKey)).then(
          () => null,
          (e: unknown) => e,
        );
        return { file, cleared };
      });
      if (!outcome) return;
      if (!outcome.ok) {
        message(outcome.error);
        return;
      }
      const { file, cleared } = outcome.value;
      if (file) setPhoto(file);
      if (cleared !== null) message(cleared);
    },
    [api, id, store, picker, message, run],
  );

  const submit = useCallback(async () => {
    if (busy) return;
    const complete = isReceiptComplete(name, photo !== null, strokes);
    if (!complete || photo === null) {
      message(incompleteText);
      return;
    }
    const outcome = await run(async () => {
      setTask('submit');
      try {
        await sendReceipt(api, id, { selectedIds, name, note, signature: signatureText(strokes) }, photo);
      } catch (error) {
        // The answer may be lost after the server stored the receipt; its record tells.
        const record = await getDelivery(api, id).catch(() => null);
        if (!isStoredReceipt(record)) throw error;
      }
    });
    if (!outcome) return;
    if (outcome.ok) {
      close(true);
      return;
    }
    message(outcome.error);
    // the group panel reloads: a parcel ticked with this one may have changed meanwhile
    if (outcome.error instanceof ApiError && outcome.error.isRefusal) setRefusals((n) => n + 1);
  }, [api, id, photo, name, note, strokes, selectedIds, close, message, busy, run]);

  return {
    id,
    name,
    setName,
    note,
    setNote,
    strokes,
    selectedIds,
    photo,
    picking: busy && task === 'pick',
    submitting: busy && task === 'submit',
    refusals,
    pick,
    submit,
  };
}
