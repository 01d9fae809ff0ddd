import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { IconAction } from '../ui/controls';
import { themedStyles } from '../ui/theme';
import { recipientGroups, type Batch } from './batch';
import { relatedIdentity, RelatedParcels } from './RelatedParcels';
import { emptyBatchHint, groupHeading, pendingNote, rowLines, totalsLine } from './workbenchText';

/** One line of the batch list: a recipient's heading, one of their parcels, or their other parcels. */
export type BatchItem =
  | { kind: 'heading'; key: string; group: JsonObject[] }
  | { kind: 'row'; key: string; record: JsonObject }
  | { kind: 'related'; key: string; group: JsonObject[]; driverId: number };

/** The batch by recipient: each group's heading, its rows, then its panel once a driver is chosen. */
export function batchItems(rows: readonly JsonObject[], driverId: number | null): BatchItem[] {
  return recipientGroups(rows).flatMap((group): BatchItem[] => {
    const first = group[0];
    return [
      { kind: 'heading', key: `group-${recordId(first)}`, group },
      ...group.map((record): BatchItem => ({ kind: 'row', key: String(recordId(record)), record })),
      ...(driverId === null
        ? []
        : [
            {
              kind: 'related' as const,
              key: `related-${recordId(first)}-${relatedIdentity(driverId, first)}`,
              group,
              driverId,
            },
          ]),
    ];
  });
}

type Props = {
  api: DriverApi;
  batch: Batch;
  /** Rows may be removed and related parcels added. */
  editable: boolean;
  /** Both stay the same function from one drawing to the next. */
  onRemove: (id: number) => void;
  onAdd: (record: JsonObject) => Promise<void>;
  /** What scrolls above the batch (the controls on a phone). */
  header?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
};

// Every item stays mounted once drawn, so a panel keeps the pages it loaded and its message:
// the window covers far more than a full batch. Only the first paint waits for fewer rows.
const keepEverything = 1000;

/**
 * The batch's totals and its rows by recipient, drawn a screenful at a time. The rows are drawn
 * again only when the batch or its editing changes, not with each key typed into a field.
 */
export const BatchList = memo(function BatchList({
  api,
  batch,
  editable,
  onRemove,
  onAdd,
  header,
  style,
  contentStyle,
}: Props) {
  const styles = useStyles();
  const { rows, driverId } = batch;
  const items = useMemo(() => batchItems(rows, driverId), [rows, driverId]);
  const excludedIds = useMemo(() => new Set(rows.map(recordId)), [rows]);
  const renderItem = useCallback<ListRenderItem<BatchItem>>(
    ({ item }) => {
      if (item.kind === 'heading')
        return (
          <Text variant="titleMedium" style={styles.groupHeading}>
            {groupHeading(item.group)}
          </Text>
        );
      if (item.kind === 'row') return <BatchRow record={item.record} disabled={!editable} onRemove={onRemove} />;
      const first = item.group[0];
      return (
        <RelatedParcels
          api={api}
          deliveryId={recordId(first)}
          driverId={item.driverId}
          addedCount={item.group.length}
          excludedIds={excludedIds}
          enabled={editable}
          onAdd={onAdd}
        />
      );
    },
    [api, editable, excludedIds, onAdd, onRemove, styles],
  );
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      windowSize={keepEverything}
      style={style}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <>
          {header}
          <Text variant="headlineSmall" style={styles.totals}>
            {totalsLine(rows)}
          </Text>
          {rows.length === 0 && <Text style={styles.hint}>{emptyBatchHint}</Text>}
        </>
      }
      ListFooterComponent={batch.pending ? <Text style={styles.pending}>{pendingNote}</Text> : null}
    />
  );
});

const keyOf = (item: BatchItem) => item.key;

const BatchRow = memo(function BatchRow({
  record,
  disabled,
  onRemove,
}: {
  record: JsonObject;
  disabled: boolean;
  onRemove: (id: number) => void;
}) {
  const styles = useStyles();
  const { title, detail } = rowLines(record);
  return (
    <Surface elevation={1} style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall">{detail}</Text>
        </View>
        <IconAction
          icon="close"
          label="Жагсаалтаас хасах"
          onPress={() => onRemove(recordId(record))}
          disabled={disabled}
        />
      </View>
    </Surface>
  );
});

const useStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    totals: { marginVertical: 8 },
    hint: { color: colors.onSurfaceVariant, marginBottom: 8 },
    groupHeading: { marginTop: 12, marginBottom: 6 },
    // an elevated card's look without its press animation, which a row without a press never runs
    card: { marginBottom: 6, borderRadius: 3 * theme.roundness },
    cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12, paddingRight: 4 },
    cardText: { flex: 1 },
    pending: { color: colors.error, marginTop: 12, fontWeight: '600' },
  }),
);
