/*
 * Draws a page of selectable parcels whose records, selection, loading state and error all come
 * from the useCandidates hook. Each render groups the loaded records, turns each one into two
 * texts with candidateLines and draws it as a TickRow. A press hands the record back to the hook's
 * toggle, which leads to the next render. The batch is not changed here: the ticked records leave
 * through close when the bottom button is pressed.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { money, text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent, recordId } from '../api/record';
import { ActionButton, spaceTicks } from '../ui/controls';
import { Spinner } from '../ui/progress';
import { ScreenHeader } from '../ui/ScreenHeader';
import { themedStyles } from '../ui/theme';
import { BottomBar, NOTICE_CLEARANCE } from '../ui/notices';
import { pieceCount, recipientGroups } from './batch';
import { groupHeading, quantityText } from './workbenchText';
import { useCandidates } from './useCandidates';

/**
 * A null phone gives the plain list title, while a string is shown as the number searched for. The
 * page does not enforce limit itself but passes it to the hook. The ids in excludedIds are
 * compared with recordId of each candidate.
 */
type Props = {
  api: DriverApi;
  driverId: number;
  limit: number;
  phone: string | null;
  excludedIds: ReadonlySet<number>;
  close: (records: JsonObject[]) => void;
};

/**
 * The last line shows one state, chosen in order: already in the batch, then the blocking reason,
 * then the fee. A parcel that is both excluded and blocked therefore says only that it was added.
 */
export function candidateLines(record: JsonObject, excluded: boolean): { title: string; detail: string } {
  const last = excluded
    ? 'Ачилтад нэмэгдсэн'
    : isPresent(record, 'blocked_reason')
      ? text(record.blocked_reason)
      : money(record.delivery_fee);
  // The detail carries its own line breaks and makes three lines. TickRow allows four, which
  // leaves one spare for a long address or reason that wraps.
  return {
    title: `${text(record.tracking_number)} · ${text(record.waybill)}`,
    detail: `${text(record.recipient_name)} · ${quantityText(record)} хэсэг\n${text(record.recipient_address)}\n${last}`,
  };
}

/** The server's candidates for the driver, grouped by recipient, to tick and add to the batch. */
export function DispatchCandidatePage({ api, driverId, limit, phone, excludedIds, close }: Props) {
  const styles = useStyles();
  const picker = useCandidates({ api, driverId, limit, phone });
  // The selection holds whole records keyed by id, so they can be counted and handed to close
  // without being looked up in the loaded list.
  const ticked = [...picker.selected.values()];
  // Parcels and pieces are counted apart: two ticked parcels with quantities 3 and 4 read as 2
  // parcels and 7 pieces.
  const addLabel = `${ticked.length} ачаа · ${pieceCount(ticked)} хэсэг нэмэх`;
  // An error is shown above the list and does not hide rows already loaded. The empty text waits
  // for loaded, so it does not appear before the hook reports a load. The load button needs an
  // idle hook and either a further page or an error, and both cases call the same load; only the
  // label differs.
  return (
    <View style={styles.page}>
      <ScreenHeader title={phone === null ? 'Жагсаалтаас сонгох' : `Утас: ${phone}`} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {picker.error !== null && <Text style={styles.error}>{picker.error}</Text>}
          {picker.loaded && picker.deliveries.length === 0 && (
            <Text style={styles.empty}>Одоогоор нэмэх боломжтой ачааны мэдээлэл алга.</Text>
          )}
          {recipientGroups(picker.deliveries).map((group, index) => (
            <Fragment key={index}>
              <Text variant="titleSmall" style={styles.heading}>
                {`${groupHeading(group)} (ачаалсан үр дүн)`}
              </Text>
              {group.map((record, at) => {
                const id = recordId(record);
                const excluded = excludedIds.has(id);
                const { title, detail } = candidateLines(record, excluded);
                // Locking covers both reasons a parcel cannot be picked here, while the tick below
                // follows only the first of them.
                const locked = excluded || isPresent(record, 'blocked_reason');
                // An excluded parcel is drawn ticked without being in the selection, so it adds
                // nothing to the counts on the button.
                const checked = excluded || picker.selected.has(id);
                // The key joins the id with the place in the group, so an id that occurs twice in
                // a group still gives two keys, such as 7-0 and 7-1.
                return (
                  <TickRow
                    key={`${id}-${at}`}
                    title={title}
                    detail={detail}
                    ticked={checked}
                    enabled={!locked}
                    onToggle={() => picker.toggle(record)}
                  />
                );
              })}
            </Fragment>
          ))}
          {picker.loading && <Spinner style={styles.more} />}
          {!picker.loading && (picker.nextBeforeId !== null || picker.error !== null) && (
            <ActionButton
              mode="outlined"
              style={styles.more}
              onPress={() => void picker.load()}
              label={picker.error !== null ? 'Дахин оролдох' : 'Цааш ачаалах'}
            />
          )}
        </View>
      </ScrollView>
      <BottomBar style={styles.bottom}>
        <ActionButton
          mode="contained"
          disabled={ticked.length === 0}
          onPress={() => close(ticked)}
          label={addLabel}
          contentStyle={styles.bottomButton}
          style={styles.column}
        />
      </BottomBar>
    </View>
  );
}

type TickProps = { title: string; detail: string; ticked: boolean; enabled: boolean; onToggle: () => void };

// The tick mark is drawn as an icon: the whole row is the tick box control.
function TickRow({ title, detail, ticked, enabled, onToggle }: TickProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Being disabled outranks being ticked, so a parcel already in the batch has a tick in the
  // disabled colour.
  const markColor = !enabled ? colors.onSurfaceDisabled : ticked ? colors.primary : colors.onSurfaceVariant;
  // The order of the props matters: whatever spaceTicks returns replaces props of the same name
  // above it, while style and left come later and win over it.
  return (
    <List.Item
      title={title}
      description={detail}
      descriptionNumberOfLines={4}
      disabled={!enabled}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={`${title}\n${detail}`}
      accessibilityState={{ checked: ticked, disabled: !enabled }}
      aria-checked={ticked}
      aria-disabled={!enabled}
      {...spaceTicks(enabled, onToggle)}
      style={styles.row}
      left={(props) => (
        <List.Icon {...props} icon={ticked ? 'check-box' : 'check-box-outline-blank'} color={markColor} />
      )}
    />
  );
}

/**
 * The list and the bottom button share the column style, so both stop growing at 760 and stay
 * aligned on wide screens. In content, paddingBottom overrides padding for the lower edge only.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: 12, paddingBottom: NOTICE_CLEARANCE, alignItems: 'center' },
    column: { width: '100%', maxWidth: 760 },
    error: { color: colors.error, marginBottom: 8 },
    empty: { textAlign: 'center', margin: 24 },
    heading: { marginTop: 12, marginBottom: 4 },
    row: { backgroundColor: colors.elevation.level1, borderRadius: 12, marginBottom: 6 },
    more: { marginTop: 12 },
    bottom: {
      padding: 12,
      alignItems: 'center',
      backgroundColor: colors.elevation.level2,
    },
    bottomButton: { minHeight: 48 },
  }),
);
