/*
 * Draws the controls that set up a batch and start each way of adding to it. Values, enabled flags
 * and actions come from the workbench context, so the controls mostly pass presses on to it. The
 * two typed texts are read from their own stores inside the small field components. Picking a
 * driver moves the focus to the code field through a ref that CodeField attaches.
 */
import { StyleSheet, View } from 'react-native';
import { ActionButton } from '../ui/controls';
import { DayPickerSheet } from '../ui/DayPickerSheet';
import { useDialogs } from '../ui/dialogs';
import { SearchRow } from '../ui/SearchRow';
import { dateValue } from '../api/days';
import { dayDate, plannableDays } from './days';
import { DriverPicker } from './DriverPicker';
import { useStore } from './store';
import { useWorkbenchContext } from './workbenchContext';

export const codeFieldLabel = 'Баркодын дугаарыг гараар оруулах';
export const phoneFieldLabel = 'Утасны дугаар / хэсгээр хайх';

/** The driver, date and the ways to add parcels. */
export function WorkbenchControls() {
  const bench = useWorkbenchContext();
  const dialogs = useDialogs();
  // The flags are separate for the driver, the date, adding and the typed code, so one control can
  // be locked while another stays usable.
  const { enabled } = bench;
  const { date } = bench.batch;
  const pickDate = async () => {
    // One reading of the clock serves both the shown date and the allowed range, so the two agree
    // even if midnight passes while the sheet is open.
    const today = new Date();
    const picked = await dialogs.show<Date>((close) => (
      <DayPickerSheet
        label="Ачилтын огноо сонгох"
        date={dayDate(date, today)}
        range={plannableDays(today)}
        onDone={close}
      />
    ));
    // A dismissed sheet gives undefined and leaves the batch's date alone. A picked Date is first
    // turned into the value form that the batch uses.
    if (picked) bench.pickDate(dateValue(picked));
  };
  // The argument true marks a search by phone; the list button below calls the same function
  // without it.
  const search = () => void bench.chooseDeliveries(true);
  return (
    <View style={styles.controls}>
      <DriverPicker
        drivers={bench.drivers}
        driverId={bench.batch.driverId}
        disabled={!enabled.driverPicker}
        onPick={bench.pickDriver}
        focusNext={() => bench.codeField.current?.focus()}
      />
      <ActionButton
        mode="outlined"
        icon="calendar-today"
        onPress={pickDate}
        disabled={!enabled.date}
        contentStyle={styles.buttonContent}
        label={`Ачилтын огноо: ${date}`}
      />
      <ActionButton
        mode="contained-tonal"
        icon="qr-code-scanner"
        onPress={() => void bench.scan()}
        disabled={!enabled.adding}
        contentStyle={styles.buttonContent}
        label="Баркод уншуулж нэмэх"
      />
      <CodeField />
      <PhoneField onSubmit={search} />
      <ActionButton
        mode="outlined"
        icon="checklist"
        onPress={() => void bench.chooseDeliveries()}
        disabled={!enabled.adding}
        contentStyle={styles.buttonContent}
        label="Жагсаалтаас сонгох"
      />
    </View>
  );
}

/** The code entry: a key typed draws only this field. */
function CodeField() {
  const bench = useWorkbenchContext();
  // Subscribing here rather than in WorkbenchControls keeps the driver menu and the buttons from
  // being drawn again at each key.
  const value = useStore(bench.codeInput);
  const disabled = !bench.enabled.code;
  // Enter and the add button both call manualAdd, which takes no text from here, so the store must
  // already hold what was typed.
  return (
    <SearchRow
      ref={bench.codeField}
      label={codeFieldLabel}
      value={value}
      onChangeText={bench.codeInput.set}
      onSubmitEditing={bench.manualAdd}
      // Enter keeps the focus here so that a reader's next code is typed into the field.
      submitBehavior="submit"
      blurOnSubmit={false}
      returnKeyType="done"
      autoCapitalize="characters"
      autoCorrect={false}
      disabled={disabled}
      aria-disabled={disabled}
      actions={[{ icon: 'add', label: 'Нэмэх', onPress: bench.manualAdd, disabled }]}
    />
  );
}

/**
 * Typing goes through setPhone rather than straight to the store as in CodeField, and phoneError
 * from the context is shown on the field.
 */
function PhoneField({ onSubmit }: { onSubmit: () => void }) {
  const bench = useWorkbenchContext();
  const value = useStore(bench.phoneInput);
  const disabled = !bench.enabled.adding;
  return (
    <SearchRow
      label={phoneFieldLabel}
      value={value}
      onChangeText={bench.setPhone}
      onSubmitEditing={onSubmit}
      submitBehavior="submit"
      keyboardType="phone-pad"
      disabled={disabled}
      aria-disabled={disabled}
      error={bench.phoneError}
      actions={[{ icon: 'search', label: 'Хайх', onPress: onSubmit, disabled }]}
    />
  );
}

const styles = StyleSheet.create({
  controls: { gap: 10, marginBottom: 12 },
  buttonContent: { minHeight: 48, justifyContent: 'flex-start' },
});
