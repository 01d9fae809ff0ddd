/*
 * Builds the confirmation question for a batch and runs the send itself. The dispatch action
 * checks the batch, asks the user unless it is already pending, then marks, stores and sends it
 * through the keeper that the rest of the workbench shares. The batch is read from the keeper
 * again after the waits, because it may have changed while the dialog or the request was open.
 */
import { ApiError, errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { sendDispatch } from '../api/dispatch';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { confirmDialog } from '../ui/choiceDialogs';
import { useDialogs } from '../ui/dialogs';
import { useMessage } from '../ui/notices';
import { useAction } from '../ui/useAction';
import { accepted, markPending, refused, type Batch } from './batch';
import type { BatchKeeper } from './useBatch';

export function confirmText(batch: Batch, drivers: readonly JsonObject[]): string {
  const driver = drivers.find((candidate) => recordId(candidate) === batch.driverId);
  // The id stands in for the name when the driver is not in the loaded list or has a blank name.
  const name = driver && text(driver.name) !== '' ? text(driver.name) : text(batch.driverId);
  return `${name} · ${batch.date}\n${batch.rows.length} ачааг хуваарилан хүргэлтэд гаргах уу?`;
}

type Inputs = {
  api: DriverApi;
  keeper: BatchKeeper;
  drivers: readonly JsonObject[];
  /** Another action runs: the send waits for it to end. */
  busy: boolean;
  setError: (error: string | null) => void;
};

/**
 * Sending the batch: marked pending and stored before the request leaves, so a lost answer is
 * settled by sending the same batch id again.
 */
export function useSending({ api, keeper, drivers, busy, setError }: Inputs) {
  const dialogs = useDialogs();
  const message = useMessage();
  const send = useAction();

  const dispatch = async () => {
    const start = keeper.get();
    if (busy || send.busy || start.rows.length === 0 || start.driverId === null) return;
    // A pending batch was confirmed before, so its repeat goes out without asking again.
    if (!start.pending) {
      const yes = await confirmDialog(dialogs, {
        title: 'Ачилтыг баталгаажуулах',
        text: confirmText(start, drivers),
        cancel: 'Болих',
        confirm: 'Хүргэлтэд гаргах',
      });
      // The workbench may have closed while the dialog was open, so the keeper is asked first.
      if (!keeper.open() || yes !== true) return;
    }
    const outcome = await send.run(async () => {
      const sending = markPending(keeper.get());
      setError(null);
      keeper.set(sending);
      // Awaited on purpose: if storing fails, the request never leaves.
      await keeper.save();
      const answer = await sendDispatch(api, {
        batchId: sending.batchId,
        driverId: sending.driverId as number,
        date: sending.date,
        ids: sending.rows.map(recordId),
      });
      keeper.set(accepted(keeper.get()));
      await keeper.save();
      return answer;
    });
    if (outcome === null) return;
    if (outcome.ok) {
      message(text(outcome.value));
      return;
    }
    const { error } = outcome;
    // Only a refusal goes through refused(). After another failure, such as a lost connection, the
    // batch stays as markPending left it, ready for a repeat.
    if (error instanceof ApiError && error.isRefusal) {
      keeper.set(refused(keeper.get()));
      keeper.save().catch(() => undefined);
    }
    setError(errorText(error));
  };

  return { sending: send.busy, dispatch };
}
