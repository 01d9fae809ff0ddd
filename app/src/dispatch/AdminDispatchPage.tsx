import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import type { KeyValueStore } from '../platform/keyValueStore';
import { ActionButton, IconAction } from '../ui/controls';
import { DayPickerSheet } from '../ui/DayPickerSheet';
import { useDialogs } from '../ui/dialogs';
import { Field } from '../ui/Field';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { ProgressLine } from '../ui/progress';
import { ScreenHeader, type HeaderAction } from '../ui/ScreenHeader';
import { theme } from '../ui/theme';
import { BatchList } from './BatchList';
import { dayDate, localDay, plannableDays } from './days';
import { DriverPicker } from './DriverPicker';
import { useWorkbench, type Workbench } from './useWorkbench';
import { sendLabel, workbenchTitle } from './workbenchText';

export const codeFieldLabel = 'Баркодын дугаарыг гараар оруулах';
export const phoneFieldLabel = 'Утасны дугаар / хэсгээр хайх';

const deskWidth = 900;

type Props = { api: AdminApi; store: KeyValueStore };

/** The administrator's home: builds one dispatch batch for a driver and a date and sends it. */
export function AdminDispatchPage({ api, store }: Props) {
  const bench = useWorkbench(api, store);
  const screens = useFeatureScreens();
  const navigator = useNavigator();
  const openWarehouse = () => void navigator.open(() => screens.warehouse({ api }));
  const openReport = () => void navigator.open(() => screens.deliveriesReport({ api }));
  const { width } = useWindowDimensions();
  const desk = width >= deskWidth;

  const actions: HeaderAction[] = [
    { icon: 'inventory-2', label: 'Агуулахаас олгох', onPress: openWarehouse },
    { icon: 'insert-chart', label: 'Хүргэлтийн тайлан / Хяналт', onPress: openReport },
    { icon: 'refresh', label: 'Жолооч шинэчлэх', onPress: bench.loadDrivers, disabled: !bench.enabled.drivers },
    { icon: 'logout', label: 'Гарах', onPress: bench.logout, disabled: !bench.enabled.drivers },
  ];

  const error = bench.error !== null && <Text style={styles.error}>{bench.error}</Text>;
  const controls = <Controls bench={bench} />;
  const send = (
    <ActionButton
      mode="contained"
      onPress={bench.dispatch}
      disabled={!bench.enabled.send}
      label={sendLabel(bench.batch.rows.length, bench.batch.pending)}
      contentStyle={styles.sendContent}
      icon="local-shipping"
    />
  );

  return (
    <View style={styles.page}>
      <ScreenHeader title={workbenchTitle(bench.user)} actions={actions} />
      {bench.busy ? <ProgressLine /> : <View style={styles.barSpace} />}
      {desk ? (
        <View style={styles.desk}>
          <ScrollView style={styles.deskSide} contentContainerStyle={styles.sideContent}>
            {error}
            {controls}
            <View style={styles.deskSend}>{send}</View>
          </ScrollView>
          <BatchList bench={bench} api={api} style={styles.deskMain} contentStyle={styles.mainContent} />
        </View>
      ) : (
        <>
          <BatchList
            bench={bench}
            api={api}
            header={
              <>
                {error}
                {controls}
              </>
            }
            contentStyle={styles.phoneContent}
          />
          <View style={styles.bottom}>{send}</View>
        </>
      )}
    </View>
  );
}

function Controls({ bench }: { bench: Workbench }) {
  const dialogs = useDialogs();
  const { enabled, batch } = bench;
  const pickDate = async () => {
    const now = new Date();
    const picked = await dialogs.show<Date>((close) => (
      <DayPickerSheet
        label="Ачилтын огноо сонгох"
        date={dayDate(batch.date, now)}
        range={plannableDays(now)}
        onDone={close}
      />
    ));
    if (picked) bench.pickDate(localDay(picked));
  };
  return (
    <View style={styles.controls}>
      <DriverPicker
        drivers={bench.drivers}
        driverId={batch.driverId}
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
        label={`Ачилтын огноо: ${batch.date}`}
      />
      <ActionButton
        mode="contained-tonal"
        icon="qr-code-scanner"
        onPress={bench.scan}
        disabled={!enabled.adding}
        contentStyle={styles.buttonContent}
        label="Баркод уншуулж нэмэх"
      />
      <View style={styles.entry}>
        <Field
          ref={bench.codeField}
          label={codeFieldLabel}
          value={bench.codeInput}
          onChangeText={bench.setCodeInput}
          onSubmitEditing={bench.manualAdd}
          // Enter keeps the focus here so that a reader's next code is typed into the field.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          autoCapitalize="characters"
          autoCorrect={false}
          disabled={!enabled.code}
          aria-disabled={!enabled.code}
          style={styles.entryField}
        />
        <IconAction icon="add" label="Нэмэх" onPress={bench.manualAdd} disabled={!enabled.code} />
      </View>
      <View style={styles.entry}>
        <Field
          label={phoneFieldLabel}
          value={bench.phoneInput}
          onChangeText={bench.setPhoneInput}
          onSubmitEditing={() => void bench.chooseDeliveries(true)}
          submitBehavior="submit"
          keyboardType="phone-pad"
          disabled={!enabled.adding}
          aria-disabled={!enabled.adding}
          style={styles.entryField}
        />
        <IconAction
          icon="search"
          label="Хайх"
          onPress={() => void bench.chooseDeliveries(true)}
          disabled={!enabled.adding}
        />
      </View>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSpace: { height: 4 },
  desk: { flex: 1, flexDirection: 'row' },
  deskSide: { width: 400, flexGrow: 0, borderRightWidth: 1, borderRightColor: theme.colors.outlineVariant },
  sideContent: { padding: 16 },
  deskMain: { flex: 1 },
  mainContent: { padding: 16, maxWidth: 960 },
  deskSend: { marginTop: 16 },
  phoneContent: { padding: 12, paddingBottom: 24 },
  controls: { gap: 10, marginBottom: 12 },
  buttonContent: { minHeight: 48, justifyContent: 'flex-start' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  entryField: { flex: 1 },
  error: { color: theme.colors.error, marginBottom: 8 },
  bottom: { padding: 12, backgroundColor: theme.colors.elevation.level2 },
  sendContent: { minHeight: 52 },
});
