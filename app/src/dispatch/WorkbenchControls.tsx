import { memo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import type { JsonObject } from '../api/json';
import { ActionButton } from '../ui/controls';
import { DayPickerSheet } from '../ui/DayPickerSheet';
import { useDialogs } from '../ui/dialogs';
import { SearchRow } from '../ui/SearchRow';
import { dayDate, localDay, plannableDays } from './days';
import { DriverPicker } from './DriverPicker';
import type { Workbench } from './useWorkbench';

export const codeFieldLabel = 'Баркодын дугаарыг гараар оруулах';
export const phoneFieldLabel = 'Утасны дугаар / хэсгээр хайх';

type Props = {
  /** The workbench as last drawn: its actions are taken from it at the press. */
  bench: RefObject<Workbench>;
  drivers: readonly JsonObject[];
  driverId: number | null;
  date: string;
  codeInput: string;
  phoneInput: string;
  driverPicker: boolean;
  dateEnabled: boolean;
  code: boolean;
  adding: boolean;
};

/**
 * The driver, date and the ways to add parcels. Drawn again only when what it shows changes,
 * not with every row of the batch.
 */
export const WorkbenchControls = memo(function WorkbenchControls({
  bench,
  drivers,
  driverId,
  date,
  codeInput,
  phoneInput,
  driverPicker,
  dateEnabled,
  code,
  adding,
}: Props) {
  const dialogs = useDialogs();
  const now = () => bench.current;
  const pickDate = async () => {
    const today = new Date();
    const picked = await dialogs.show<Date>((close) => (
      <DayPickerSheet
        label="Ачилтын огноо сонгох"
        date={dayDate(date, today)}
        range={plannableDays(today)}
        onDone={close}
      />
    ));
    if (picked) now().pickDate(localDay(picked));
  };
  const search = () => void now().chooseDeliveries(true);
  return (
    <View style={styles.controls}>
      <DriverPicker
        drivers={drivers}
        driverId={driverId}
        disabled={!driverPicker}
        onPick={(id) => now().pickDriver(id)}
        focusNext={() => now().codeField.current?.focus()}
      />
      <ActionButton
        mode="outlined"
        icon="calendar-today"
        onPress={pickDate}
        disabled={!dateEnabled}
        contentStyle={styles.buttonContent}
        label={`Ачилтын огноо: ${date}`}
      />
      <ActionButton
        mode="contained-tonal"
        icon="qr-code-scanner"
        onPress={() => void now().scan()}
        disabled={!adding}
        contentStyle={styles.buttonContent}
        label="Баркод уншуулж нэмэх"
      />
      <SearchRow
        ref={now().codeField}
        label={codeFieldLabel}
        value={codeInput}
        onChangeText={now().setCodeInput}
        onSubmitEditing={() => now().manualAdd()}
        // Enter keeps the focus here so that a reader's next code is typed into the field.
        submitBehavior="submit"
        blurOnSubmit={false}
        returnKeyType="done"
        autoCapitalize="characters"
        autoCorrect={false}
        disabled={!code}
        aria-disabled={!code}
        actions={[{ icon: 'add', label: 'Нэмэх', onPress: () => now().manualAdd(), disabled: !code }]}
      />
      <SearchRow
        label={phoneFieldLabel}
        value={phoneInput}
        onChangeText={now().setPhoneInput}
        onSubmitEditing={search}
        submitBehavior="submit"
        keyboardType="phone-pad"
        disabled={!adding}
        aria-disabled={!adding}
        actions={[{ icon: 'search', label: 'Хайх', onPress: search, disabled: !adding }]}
      />
      <ActionButton
        mode="outlined"
        icon="checklist"
        onPress={() => void now().chooseDeliveries()}
        disabled={!adding}
        contentStyle={styles.buttonContent}
        label="Жагсаалтаас сонгох"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  controls: { gap: 10, marginBottom: 12 },
  buttonContent: { minHeight: 48, justifyContent: 'flex-start' },
});
