import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { driverLabel } from './workbenchText';

export const driverPickerLabel = 'Ачаа авах жолооч';

type Props = {
  drivers: readonly JsonObject[];
  driverId: number | null;
  disabled: boolean;
  onPick: (id: number) => void;
  /** Where the focus goes once a driver is picked: the next step, not back to the drop-down. */
  focusNext: () => void;
};

/** A drop-down of the drivers; shows the chosen one only while it is in the list. */
export function DriverPicker({ drivers, driverId, disabled, onPick, focusNext }: Props) {
  const [open, setOpen] = useState(false);
  // In the browser the closing menu gives the focus back to the drop-down; a reader's next code
  // would then reopen it, so that focus is passed on once.
  const passFocus = useRef(false);
  const chosen = drivers.find((driver) => recordId(driver) === driverId);
  const shown = chosen ? driverLabel(chosen) : '';
  const anchor = (
    // The field is only a picture; the button laid over it is what is read, tabbed to and
    // pressed (a button around the field would nest the field's controls in it). Focus events
    // of both bubble to the outer view, where the closing menu's focus is passed on.
    <View
      onFocus={() => {
        if (!passFocus.current) return;
        passFocus.current = false;
        focusNext();
      }}
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          focusable={false}
          mode="outlined"
          label={driverPickerLabel}
          value={shown}
          editable={false}
          disabled={disabled}
          numberOfLines={1}
          right={<TextInput.Icon icon="arrow-drop-down" disabled role="none" />}
        />
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={driverPickerLabel}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled, expanded: open }}
        aria-disabled={disabled}
      />
    </View>
  );
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {drivers.map((driver) => (
        <Menu.Item
          key={recordId(driver)}
          title={driverLabel(driver)}
          titleStyle={styles.item}
          leadingIcon={recordId(driver) === driverId ? 'check' : undefined}
          onPress={() => {
            passFocus.current = Platform.OS === 'web';
            setOpen(false);
            onPick(recordId(driver));
          }}
          accessibilityLabel={driverLabel(driver)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({ item: { maxWidth: 320 } });
