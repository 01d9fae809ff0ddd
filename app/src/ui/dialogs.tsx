import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Button, Dialog, RadioButton, Text } from 'react-native-paper';
import { Platform, ScrollView, StyleSheet } from 'react-native';

type Render<R> = (close: (result?: R) => void) => ReactNode;

type Dialogs = {
  /** Shows a dialog; resolves with what it closes with, undefined when dismissed. */
  show<R>(render: Render<R>): Promise<R | undefined>;
};

const DialogContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs outside DialogProvider');
  return dialogs;
}

type Open = { id: number; node: ReactNode; dismiss: () => void };

export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open[]>([]);
  const counter = useRef(0);
  const show = useCallback(<R,>(render: Render<R>) => {
    const id = ++counter.current;
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const close = (result?: R) => {
        if (settled) return;
        settled = true;
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(result);
      };
      setOpen((list) => [...list, { id, node: render(close), dismiss: () => close() }]);
    });
  }, []);
  useEscape(open.at(-1)?.dismiss);
  const value = useMemo(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={value}>
      {children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </DialogContext.Provider>
  );
}

/** On a keyboard (the web), Escape dismisses the top-most dialog. */
function useEscape(dismiss: (() => void) | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !dismiss || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dismiss]);
}

type ConfirmOptions = { title: string; cancel: string; confirm: string; text?: string };

/** A yes/no question: true for the confirm button, false for cancel, undefined when dismissed. */
export function confirmDialog(dialogs: Dialogs, options: ConfirmOptions): Promise<boolean | undefined> {
  return dialogs.show<boolean>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{options.title}</Dialog.Title>
      {options.text !== undefined && (
        <Dialog.Content>
          <Text variant="bodyMedium">{options.text}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel={options.cancel}>
          {options.cancel}
        </Button>
        <Button mode="contained" onPress={() => close(true)} accessibilityLabel={options.confirm}>
          {options.confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

export type Choice<T> = { label: string; value: T };

/** A list of options; resolves with the chosen value, undefined when dismissed. */
export function choiceDialog<T>(dialogs: Dialogs, title: string, choices: Choice<T>[]): Promise<T | undefined> {
  return dialogs.show<T>((close) => (
    <Dialog visible onDismiss={() => close()} style={styles.choice}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {choices.map((choice, index) => (
            <RadioButton.Item
              key={index}
              label={choice.label}
              value={String(index)}
              status="unchecked"
              onPress={() => close(choice.value)}
              accessibilityLabel={choice.label}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  ));
}

const styles = StyleSheet.create({ choice: { maxHeight: '80%' } });
