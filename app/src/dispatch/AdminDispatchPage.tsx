import { useCallback, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import type { KeyValueStore } from '../platform/keyValueStore';
import { ActionButton } from '../ui/controls';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { ProgressLine } from '../ui/progress';
import { ScreenHeader, type HeaderAction } from '../ui/ScreenHeader';
import { theme } from '../ui/theme';
import { BottomBar, NOTICE_CLEARANCE } from '../ui/notices';
import { BatchList } from './BatchList';
import { useWorkbench } from './useWorkbench';
import { WorkbenchControls } from './WorkbenchControls';
import { sendLabel, workbenchTitle } from './workbenchText';

const deskWidth = 900;

type Props = { api: AdminApi; store: KeyValueStore };

/** The administrator's home: builds one dispatch batch for a driver and a date and sends it. */
export function AdminDispatchPage({ api, store }: Props) {
  const bench = useWorkbench(api, store);
  const screens = useFeatureScreens();
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const desk = width >= deskWidth;
  const latest = useRef(bench);
  latest.current = bench;

  // The title bar and the controls are drawn again only when what they show changes, not with
  // every change of the batch; their actions reach the workbench as last drawn.
  const driversEnabled = bench.enabled.drivers;
  const actions = useMemo<HeaderAction[]>(
    () => [
      {
        icon: 'inventory-2',
        label: 'Агуулахаас олгох',
        onPress: () => void navigator.open(() => screens.warehouse({ api })),
      },
      {
        icon: 'insert-chart',
        label: 'Хүргэлтийн тайлан / Хяналт',
        onPress: () => void navigator.open(() => screens.deliveriesReport({ api })),
      },
      {
        icon: 'refresh',
        label: 'Жолооч шинэчлэх',
        onPress: () => void latest.current.loadDrivers(),
        disabled: !driversEnabled,
      },
      { icon: 'logout', label: 'Гарах', onPress: () => void latest.current.logout(), disabled: !driversEnabled },
    ],
    [api, driversEnabled, navigator, screens],
  );

  const remove = useCallback((id: number) => latest.current.remove(id), []);
  const addRelated = useCallback((record: JsonObject) => latest.current.addRelated(record), []);
  const list = { api, batch: bench.batch, editable: bench.enabled.edit, onRemove: remove, onAdd: addRelated };

  const error = bench.error !== null && <Text style={styles.error}>{bench.error}</Text>;
  // The picker shows the chosen driver only while the list holds them: until the list has
  // loaded, a restored batch's driver changes nothing the controls show.
  const { driverId } = bench.batch;
  const shownDriver = bench.drivers.some((driver) => recordId(driver) === driverId) ? driverId : null;
  const controls = (
    <WorkbenchControls
      bench={latest}
      drivers={bench.drivers}
      driverId={shownDriver}
      date={bench.batch.date}
      codeInput={bench.codeInput}
      phoneInput={bench.phoneInput}
      driverPicker={bench.enabled.driverPicker}
      dateEnabled={bench.enabled.date}
      code={bench.enabled.code}
      adding={bench.enabled.adding}
    />
  );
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
          <BatchList {...list} style={styles.deskMain} contentStyle={styles.mainContent} />
        </View>
      ) : (
        <>
          <BatchList
            {...list}
            header={
              <>
                {error}
                {controls}
              </>
            }
            contentStyle={styles.phoneContent}
          />
          <BottomBar style={styles.bottom}>{send}</BottomBar>
        </>
      )}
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
  phoneContent: { padding: 12, paddingBottom: NOTICE_CLEARANCE },
  error: { color: theme.colors.error, marginBottom: 8 },
  bottom: { padding: 12, backgroundColor: theme.colors.elevation.level2 },
  sendContent: { minHeight: 52 },
});
