/*
 * Renders a button that shows the label of the current parcel kind and opens a menu for picking
 * another. The value and label pairs come from the list rules, and the picked key goes straight to
 * the caller, which holds the choice.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { ChoiceMenu } from '../ui/ChoiceMenu';
import { ActionButton } from '../ui/controls';
import { kindChoices } from './listRules';

/**
 * Built once at module level, so the menu gets the same array on each render.
 */
const choices = kindChoices.map((choice) => ({ key: choice.value, label: choice.label }));

type Props = { kind: string; onChoose: (kind: string) => void };

/** The drop-down of parcel kinds: a button showing the choice, which opens the menu. */
export const KindMenu = memo(function KindMenu({ kind, onChoose }: Props) {
  // A kind that matches no choice leaves the button with its caption and an empty value instead of
  // throwing.
  const shown = kindChoices.find((choice) => choice.value === kind)?.label ?? '';
  return (
    <ChoiceMenu
      label="Ачааны төрөл"
      choices={choices}
      onChoose={onChoose}
      anchor={(open) => (
        <ActionButton
          mode="outlined"
          icon="arrow-drop-down"
          label={`Ачааны төрөл: ${shown}`}
          onPress={open}
          contentStyle={styles.anchor}
        />
      )}
    />
  );
});

/**
 * Reversing the row moves the arrow icon to the far side of the label.
 */
const styles = StyleSheet.create({
  anchor: { flexDirection: 'row-reverse' },
});
