import { useEffect, useState } from 'react';
import type { DriverApi } from '../api/DriverApi';
import { openBroadcast } from '../platform/broadcast';
import type { KeyValueStore } from '../platform/keyValueStore';
import { chooseDate, emptyBatch, type Batch } from './batch';
import { dateValue } from '../api/days';
import { afterPaint } from '../ui/afterPaint';
import { draftKey, readDraft, writeDraft } from './draft';
import { createStore, useStore } from './store';

/** What the workbench tells when a restored batch was planned for a day that has gone by. */
export function pastDateNote(date: string): string {
  return `Хадгалсан ачилтын огноо ${date} өнгөрсөн тул өнөөдрөөр солилоо.`;
}

/**
 * The batch as the workbench holds it, and its draft on the device. Once the workbench has
 * closed, nothing changes the batch or writes the draft any more.
 */
export type BatchKeeper = {
  get: () => Batch;
  /** Applies a change; the views showing the batch draw again. */
  set: (next: Batch) => void;
  /** Writes the batch as it is when the write starts; changes made meanwhile share the next write. */
  save: () => Promise<void>;
  /** A change whose failing write is not reported. */
  change: (next: Batch) => void;
  /** The stored draft, moved to today when its day has passed (the note says so); null when none. */
  restore: () => Promise<string | null>;
  /** The workbench still shows this batch. */
  open: () => boolean;
  subscribe: (listener: () => void) => () => void;
  /** The workbench shows the batch again (when it is drawn anew) or no more. */
  show: (shown: boolean) => void;
  /** Told after each write: another window of the app may take the draft. */
  written: (key: string) => void;
  /** Takes the draft another window of the app has written, unless a send is unconfirmed here. */
  adopt: () => Promise<void>;
};

export function batchKeeper(store: KeyValueStore, key: string, today: () => string): BatchKeeper {
  const batches = createStore(emptyBatch(today()));
  let shown = true;
  // Writes go out one after another, so an older batch never lands after a newer one, and
  // changes made while one is written share the next write.
  let chain = Promise.resolve();
  let next: Promise<void> | null = null;
  // A change waiting for its frame to be drawn before it is written.
  let unwritten = false;
  const writeChange = () => {
    if (!unwritten) return;
    unwritten = false;
    keeper.save().catch(() => undefined);
  };
  const keeper: BatchKeeper = {
    get: batches.get,
    subscribe: batches.subscribe,
    set: (batch) => {
      if (shown) batches.set(batch);
    },
    save: () => {
      if (!shown) return Promise.resolve();
      if (next) return next;
      const write = chain.then(async () => {
        next = null;
        await writeDraft(store, key, batches.get());
        keeper.written(key);
      });
      next = write;
      chain = write.catch(() => undefined);
      return write;
    },
    change: (batch) => {
      if (!shown || batch === batches.get()) return;
      batches.set(batch);
      if (unwritten) return;
      // written once the change is drawn: encoding a full batch would hold its frame back
      unwritten = true;
      void afterPaint().then(writeChange);
    },
    restore: async () => {
      const draft = await readDraft(store, key);
      if (!shown || draft === null) return null;
      const day = today();
      if (draft.pending || draft.date >= day) {
        batches.set(draft);
        return null;
      }
      keeper.change(chooseDate(draft, day));
      return pastDateNote(draft.date);
    },
    open: () => shown,
    show: (now) => {
      // a change made just before the workbench closed is still written
      if (!now) writeChange();
      shown = now;
    },
    written: () => undefined,
    adopt: async () => {
      const draft = await readDraft(store, key).catch(() => null);
      const now = batches.get();
      if (!shown || draft === null || now.pending || draft.batchId === now.batchId) return;
      batches.set(draft);
    },
  };
  return keeper;
}

/** The workbench's batch, restored from and written to the signed-in user's draft. */
export function useBatch(api: DriverApi, store: KeyValueStore) {
  const [key] = useState(() => draftKey(api.user));
  const [keeper] = useState(() => batchKeeper(store, key, () => dateValue(new Date())));
  useEffect(() => {
    keeper.show(true);
    // Another tab of the same dispatcher wrote the draft: show it here, so neither loses rows.
    const broadcast = openBroadcast('orvik-dispatch-draft', (written) => {
      if (written === key) void keeper.adopt();
    });
    keeper.written = broadcast.post;
    return () => {
      keeper.show(false);
      broadcast.close();
    };
  }, [key, keeper]);
  const batch = useStore(keeper);
  return { keeper, batch };
}
