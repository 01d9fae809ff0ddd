/*
 * Shows the chosen transport kind in a field and offers the choices in a menu anchored to it. The
 * caller owns the value and only the open state lives here: a press opens the menu, an item closes
 * it and reports through `onChoose`, and the new `mode` then changes the field's text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import type { ManualMode } from '../api/preparation';

const label = 'Ачааны төрөл';

export const modeChoices: { value: ManualMode; label: string }[] = [
  { value: 'ground', label: 'Газрын ачаа' },
  { value: 'air', label: 'Агаарын ачаа' },
];

type Props = { mode: ManualMode; disabled: boolean; onChoose: (mode: ManualMode) => void };

/** The drop-down of the parcel's transport kind. */
export function ModeMenu({ mode, disabled, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  // The mode 'air' shows "Агаарын ачаа"; a mode not among the choices would leave the field blank
  // instead of failing.
  const shown = modeChoices.find((choice) => choice.value === mode)?.label ?? '';
  const choose = (value: ManualMode) => {
    // The menu does not close by itself when an item is pressed.
    setOpen(false);
    onChoose(value);
  };
  // Testing `disabled` here as well hides a menu that is already open when the control becomes
  // disabled.
  return (
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        // The field is only a picture; the button laid over it is what is read, tabbed
        // to and pressed (a button around the field would nest the field's controls in it).
        <View>
          <View pointerEvents="none" aria-hidden>
            <TextInput
              focusable={false}
              mode="outlined"
              label={label}
              value={shown}
              editable={false}
              disabled={disabled}
              right={<TextInput.Icon icon="arrow-drop-down" disabled role="none" />}
            />
          </View>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: shown }}
            accessibilityState={{ disabled }}
          />
        </View>
      }
    >
      {modeChoices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          accessibilityLabel={choice.label}
          onPress={() => choose(choice.value)}
        />
      ))}
    </Menu>
  );
}
