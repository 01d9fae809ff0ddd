/*
 * Shows a dialog with one text field and lets the caller's accept function decide what counts as a
 * valid entry. Each keystroke updates the value, the next render runs accept on it, and the
 * outcome both enables the confirm button and is what the dialog closes with.
 */
import { useState } from 'react';
import { Dialog } from 'react-native-paper';
import { AppDialog } from '../ui/AppDialog';
import { ActionButton } from '../ui/controls';
import { Field } from '../ui/Field';

/**
 * Turns line counts into field heights: 3 lines with a maximum of 6 give 72 to 144.
 */
const lineHeight = 24;

type Props = {
  title: string;
  label: string;
  confirm: string;
  /**
   * Only seeds the field; a later change of this prop does not replace what was typed.
   */
  initial?: string;
  lines: number;
  maxLines: number;
  maxLength?: number;
  /** The result for what was typed; null leaves the confirm button inert. */
  accept: (typed: string) => string | null;
  close: (result?: string) => void;
};

/** A dialog with one multi-line field; closes with its result, or with nothing on "Болих". */
export function TextDialog({ title, label, confirm, initial = '', lines, maxLines, maxLength, accept, close }: Props) {
  const [value, setValue] = useState(initial);
  // Runs on every render, so accept should be quick and free of side effects.
  const result = accept(value);
  return (
    <AppDialog onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Field
          label={label}
          value={value}
          onChangeText={setValue}
          multiline
          numberOfLines={lines}
          maxLength={maxLength}
          autoFocus
          contentStyle={{ minHeight: lines * lineHeight, maxHeight: maxLines * lineHeight }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton onPress={() => close()} label="Болих" />
        <ActionButton
          mode="contained"
          onPress={() => {
            // Only null blocks closing; an empty string is a valid result. The check also narrows
            // the type for close.
            if (result !== null) close(result);
          }}
          disabled={result === null}
          label={confirm}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}
