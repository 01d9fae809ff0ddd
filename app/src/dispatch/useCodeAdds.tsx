import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { ManifestScannerPage } from '../capture/ManifestScannerPage';
import { useDialogs } from '../ui/dialogs';
import { useNavigator } from '../ui/navigation';
import { useMessage } from '../ui/notices';
import type { Action } from '../ui/useAction';
import { useAction } from '../ui/useAction';
import { addBarcode, type AddContext } from './addBarcode';
import { SameCodeChooser } from './SameCodeChooser';
import { createStore } from './store';
import type { BatchKeeper } from './useBatch';

type Inputs = {
  api: DriverApi;
  keeper: BatchKeeper;
  /** The workbench's other long actions: the scanner holds it while it is open. */
  long: Action;
  setError: (error: string | null) => void;
};

/**
 * Adding by code: the code entry, the queue of codes typed while an add runs, and the scanner.
 * The entry's text is held outside the screen's state, so a key typed draws only the field.
 */
export function useCodeAdds({ api, keeper, long, setError }: Inputs) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const message = useMessage();
  const adds = useAction();
  const [codeInput] = useState(() => createStore(''));
  const codeField = useRef<TextInput>(null);

  const context: AddContext = {
    api,
    batch: keeper.get,
    commit: async (next) => {
      keeper.set(next);
      // The notice does not wait for the draft: a write that fails says so in the error line.
      keeper.save().catch((e: unknown) => setError(errorText(e)));
    },
    choose: (records) => dialogs.show<JsonObject>((close) => <SameCodeChooser records={records} close={close} />),
    shown: keeper.open,
  };

  // Codes typed while an add runs wait their turn here, each whole, in the order read.
  const queue = useRef<string[]>([]);
  const draining = useRef(false);

  const addQueued = async () => {
    draining.current = true;
    for (let code = queue.current.shift(); code !== undefined; code = queue.current.shift()) {
      const taken = code;
      const outcome = await adds.run(() => addBarcode(taken, context));
      if (outcome === null) return;
      if (outcome.ok) message(outcome.value);
      else {
        setError(errorText(outcome.error));
        // The refused code comes back for correcting unless the next one is being typed.
        if (codeInput.get() === '' && queue.current.length === 0) codeInput.set(taken);
      }
    }
    draining.current = false;
    codeField.current?.focus();
  };

  const manualAdd = () => {
    const code = codeInput.get();
    if (code.trim() === '' || keeper.get().pending || long.busy) return;
    codeInput.set('');
    queue.current.push(code);
    if (!draining.current) void addQueued();
  };

  const scan = async () => {
    if (adds.busy || keeper.get().pending) return;
    await long.run(() =>
      navigator.open<string>((close) => (
        <ManifestScannerPage
          close={close}
          check={async (code) => {
            const answer = await addBarcode(code, context);
            if (keeper.open()) close('');
            return answer;
          }}
        />
      )),
    );
  };

  return { codeInput, codeField, adding: adds.busy, manualAdd, scan };
}
