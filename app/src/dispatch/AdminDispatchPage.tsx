/*
 * Draws the dispatch workbench, whose state comes from a single useWorkbench call and is shared
 * through WorkbenchContext. The title bar and the batch list receive their part of it as props,
 * while the error line and the send button read the context and so must be drawn inside the
 * provider. The window width picks the layout: side by side on a desk, or a list with the controls
 * scrolling above it and the send button in a bottom bar.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import type { KeyValueStore } from '../platform/keyValueStore';
import { ActionButton } from '../ui/controls';
import { useFeatureScreens } from '../ui/featureScreens';
import { useNavigator } from '../ui/navigation';
import { ProgressLine } from '../ui/progress';
import { ScreenHeader, type HeaderAction } from '../ui/ScreenHeader';
import { themedStyles } from '../ui/theme';
import { BottomBar, NOTICE_CLEARANCE } from '../ui/notices';
import { BatchList } from './BatchList';
import { useWorkbench } from './useWorkbench';
import { useWorkbenchContext, WorkbenchContext } from './workbenchContext';
import { WorkbenchControls } from './WorkbenchControls';
import { sendLabel, workbenchTitle } from './workbenchText';

/**
 * The limit is inclusive: at 900 the desk layout applies, at 899 the phone one. At 900 the fixed
 * side column of 400 leaves 500 for the list.
 */
const deskWidth = 900;

type Props = { api: AdminApi; store: KeyValueStore };

/** The administrator's home: builds one dispatch batch for a driver and a date and sends it. */
export function AdminDispatchPage({ api, store }: Props) {
  const styles = useStyles();
  const bench = useWorkbench(api, store);
  const screens = useFeatureScreens();
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const desk = width >= deskWidth;

  // The title bar is drawn again only when what it shows changes, not with every change of the batch.
  const { loadDrivers, logout } = bench;
  // Read out as a plain boolean, so that the memo below compares its value and not the identity of
  // the `enabled` object.
  const driversEnabled = bench.enabled.drivers;
  // Whatever the handlers use must stay in the dependency list, or a button would go on calling an
  // outdated function. Refresh and logout are both disabled by the same drivers flag.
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
      { icon: 'refresh', label: 'Жолооч шинэчлэх', onPress: () => void loadDrivers(), disabled: !driversEnabled },
      { icon: 'logout', label: 'Гарах', onPress: () => void logout(), disabled: !driversEnabled },
    ],
    [api, driversEnabled, loadDrivers, logout, navigator, screens],
  );

  // Both layouts spread these props, so they differ only in header and styles. The object is new
  // at each drawing, which does no harm: BatchList is memoized and compares the props one by one.
  const list = {
    batch: bench.batch,
    keeper: bench.keeper,
    panels: bench.panels,
    editable: bench.enabled.edit,
    unconfirmed: bench.unconfirmed,
    onRemove: bench.remove,
    onAdd: bench.addRelated,
  };

  // Crossing the width limit replaces one branch with the other, so BatchList mounts anew and
  // loses its scroll position. The batch and the panels survive, because `bench` is held above
  // both branches.
  return (
    <WorkbenchContext.Provider value={bench}>
      <View style={styles.page}>
        {/* On a phone the four actions leave the title too little room for one line. */}
        <ScreenHeader title={workbenchTitle(bench.user)} actions={actions} mode={desk ? 'small' : 'medium'} />
        {bench.busy ? <ProgressLine /> : <View style={styles.barSpace} />}
        {desk ? (
          <View style={styles.desk}>
            <ScrollView style={styles.deskSide} contentContainerStyle={styles.sideContent}>
              {controls}
              <View style={styles.deskSend}>
                <SendButton />
              </View>
            </ScrollView>
            <BatchList {...list} style={styles.deskMain} contentStyle={styles.mainContent} />
          </View>
        ) : (
          <>
            <BatchList {...list} header={controls} contentStyle={styles.phoneContent} />
            <BottomBar style={styles.bottom}>
              <SendButton />
            </BottomBar>
          </>
        )}
      </View>
    </WorkbenchContext.Provider>
  );
}

/**
 * Only null hides the line; the `false` that then results draws nothing.
 */
function ErrorLine() {
  const styles = useStyles();
  const { error } = useWorkbenchContext();
  return error !== null && <Text style={styles.error}>{error}</Text>;
}

// One element for every drawing: the parts inside read the workbench themselves.
const controls = (
  <>
    <ErrorLine />
    <WorkbenchControls />
  </>
);

/** Sends the batch; while the send is on its way it says so and turns. */
function SendButton() {
  const styles = useStyles();
  const bench = useWorkbenchContext();
  // The row count and `pending` only shape the label. Whether the button can be pressed is decided
  // by `enabled.send` alone.
  const { rows, pending } = bench.batch;
  return (
    <ActionButton
      mode="contained"
      onPress={bench.dispatch}
      disabled={!bench.enabled.send}
      loading={bench.sending}
      aria-busy={bench.sending}
      label={sendLabel(rows.length, pending, bench.sending)}
      contentStyle={styles.sendContent}
      icon="local-shipping"
    />
  );
}

/**
 * `flexGrow: 0` holds the side column at its width, since a ScrollView would otherwise grow into
 * the list's space. In `phoneContent` the bottom padding takes precedence over the general 12 on
 * that side.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    barSpace: { height: 4 },
    desk: { flex: 1, flexDirection: 'row' },
    deskSide: { width: 400, flexGrow: 0, borderRightWidth: 1, borderRightColor: colors.outlineVariant },
    sideContent: { padding: 16 },
    deskMain: { flex: 1 },
    mainContent: { padding: 16, maxWidth: 960 },
    deskSend: { marginTop: 16 },
    phoneContent: { padding: 12, paddingBottom: NOTICE_CLEARANCE },
    error: { color: colors.error, marginBottom: 8 },
    bottom: { padding: 12, backgroundColor: colors.elevation.level2 },
    sendContent: { minHeight: 52 },
  }),
);
