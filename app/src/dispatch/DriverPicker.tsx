import { useRef } from 'react';
import { Platform } from 'react-native';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { FieldMenu } from '../ui/FieldMenu';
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
  // In the browser the closing menu gives the focus back to the drop-down; a reader's next code
  // would then reopen it, so that focus is passed on once.
  const passFocus = useRef(false);
  const chosen = drivers.find((driver) => recordId(driver) === driverId);
  return (
    <FieldMenu
      label={driverPickerLabel}
      value={chosen ? driverLabel(chosen) : ''}
      disabled={disabled}
      numberOfLines={1}
      choices={drivers.map((driver) => ({
        key: recordId(driver),
        label: driverLabel(driver),
        checked: recordId(driver) === driverId,
      }))}
      onChoose={(id) => {
        passFocus.current = Platform.OS === 'web';
        onPick(id);
      }}
      onFocus={() => {
        if (!passFocus.current) return;
        passFocus.current = false;
        focusNext();
      }}
    />
  );
}
