import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, TextInput, TouchableRipple } from 'react-native-paper';
import type { Driver } from '../api/dispatch';
import { driverLabel } from './workbenchText';

export const driverPickerLabel = 'Ачаа авах жолооч';

type Props = {
  drivers: readonly Driver[];
  driverId: number | null;
  disabled: boolean;
  onPick: (id: number) => void;
};

/** A drop-down of the drivers; shows the chosen one only while it is in the list. */
export function DriverPicker({ drivers, driverId, disabled, onPick }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = drivers.find((driver) => driver.id === driverId);
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={driverPickerLabel}
      accessibilityState={{ disabled, expanded: open }}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={driverPickerLabel}
          value={chosen ? driverLabel(chosen) : ''}
          editable={false}
          disabled={disabled}
          numberOfLines={1}
          right={<TextInput.Icon icon="arrow-drop-down" />}
          focusable={false}
          tabIndex={-1}
        />
      </View>
    </TouchableRipple>
  );
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {drivers.map((driver) => (
        <Menu.Item
          key={driver.id}
          title={driverLabel(driver)}
          titleStyle={styles.item}
          leadingIcon={driver.id === driverId ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onPick(driver.id);
          }}
          accessibilityLabel={driverLabel(driver)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({ item: { maxWidth: 320 } });
