import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Platform,
  StyleSheet,
  Text as PlainText,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { IconAction } from '../ui/controls';
import { themedStyles } from '../ui/theme';
import { groupKey, recipientGroups, type Batch } from './batch';
import { relatedIdentity, type PanelIdentity, type RelatedPanels } from './relatedPanels';
import { RelatedParcels } from './RelatedParcels';
import type { BatchKeeper } from './useBatch';
import { emptyBatchHint, groupHeading, pendingNote, rowLines, totalsLine } from './workbenchText';

export const removeLabel = 'Жагсаалтаас хасах';

/** One recipient of the batch: the heading, their parcels, then their other parcels' panel. */
export type BatchGroup = {
  key: string;
  heading: string;
  rows: JsonObject[];
  /** Once a driver is chosen: the panel's identity, a new one loads afresh. */
  related: PanelIdentity | null;
};

/** The batch by recipient, each group keyed by the recipient, so that it stays as parcels come and go. */
export function batchGroups(rows: readonly JsonObject[], driverId: number | null): BatchGroup[] {
  return recipientGroups(rows).map((group) => {
    const first = group[0];
    const id = recordId(first);
    return {
      key: `group-${groupKey(first)}`,
      heading: groupHeading(group),
      rows: group,
      related:
        driverId === null
          ? null
          : { key: `related-${id}-${relatedIdentity(driverId, first)}`, deliveryId: id, driverId },
    };
  });
}

/** The parcel that takes the focus when `id` leaves the list: the next one, else none. */
export function nextRow(rows: readonly JsonObject[], id: number): number | null {
  const order = recipientGroups(rows).flat().map(recordId);
  const at = order.indexOf(id);
  return at >= 0 ? (order[at + 1] ?? null) : null;
}

type Props = {
  batch: Batch;
  keeper: BatchKeeper;
  /** The groups' panels, which outlive the groups' drawing. */
  panels: RelatedPanels;
  /** Rows may be removed and related parcels added. */
  editable: boolean;
  /** A send ended without an answer. */
  unconfirmed: boolean;
  onRemove: (id: number) => void;
  onAdd: (record: JsonObject) => Promise<void>;
  /** What scrolls above the batch (the controls on a phone); the same element at every drawing. */
  header?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
};

// Three recipients, each a row or more and its panel, fill a desk window at first; later ones
// come as many at a time, in small draws, and about two screens stay drawn on either side.
const firstGroups = 3;
const screensDrawn = 5;

/** Moves the focus to a control inside `node` (web) or to `node` itself for a screen reader. */
function focusOn(node: View | null) {
  if (node === null) return;
  if (Platform.OS === 'web') {
    const element = node as unknown as HTMLElement;
    const control = element.getAttribute('tabindex') === null ? element.querySelector('[role="button"]') : element;
    (control as HTMLElement | null)?.focus();
  } else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/**
 * The batch's totals and its rows by recipient, only the recipients near the screen drawn. A
 * change draws again only the recipients whose parcels changed.
 */
export const BatchList = memo(function BatchList({
  batch,
  keeper,
  panels,
  editable,
  unconfirmed,
  onRemove,
  onAdd,
  header,
  style,
  contentStyle,
}: Props) {
  const styles = useStyles();
  const { rows, driverId } = batch;
  const groups = useMemo(() => batchGroups(rows, driverId), [rows, driverId]);

  // After a removal the focus goes to the next row, or to the totals when none follows.
  const cards = useRef(new Map<number, View>());
  const totals = useRef<View>(null);
  const focusNext = useRef<number | 'totals' | null>(null);
  const register = useCallback((id: number, card: View | null) => {
    if (card) cards.current.set(id, card);
    else cards.current.delete(id);
  }, []);
  const remove = useCallback(
    (id: number) => {
      const before = keeper.get();
      onRemove(id);
      if (keeper.get() !== before) focusNext.current = nextRow(before.rows, id) ?? 'totals';
    },
    [keeper, onRemove],
  );
  useEffect(() => {
    const target = focusNext.current;
    if (target === null) return;
    focusNext.current = null;
    focusOn(target === 'totals' ? totals.current : (cards.current.get(target) ?? totals.current));
  }, [groups]);

  useEffect(() => {
    panels.keep(new Set(groups.flatMap((group) => (group.related ? [group.related.key] : []))));
  }, [groups, panels]);

  const renderItem = useCallback<ListRenderItem<BatchGroup>>(
    ({ item }) => (
      <GroupBlock
        group={item}
        panels={panels}
        keeper={keeper}
        editable={editable}
        onRemove={remove}
        onAdd={onAdd}
        register={register}
      />
    ),
    [editable, keeper, onAdd, panels, register, remove],
  );
  return (
    <FlatList
      data={groups}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={firstGroups}
      maxToRenderPerBatch={firstGroups}
      windowSize={screensDrawn}
      style={style}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <>
          {header}
          <View ref={totals} tabIndex={-1} style={styles.totals}>
            <Text variant="headlineSmall" role="heading">
              {totalsLine(rows)}
            </Text>
          </View>
          {rows.length === 0 && <Text style={styles.hint}>{emptyBatchHint}</Text>}
        </>
      }
      ListFooterComponent={unconfirmed ? <Text style={styles.pending}>{pendingNote}</Text> : null}
    />
  );
});

const keyOf = (group: BatchGroup) => group.key;

type GroupProps = {
  group: BatchGroup;
  panels: RelatedPanels;
  keeper: BatchKeeper;
  editable: boolean;
  onRemove: (id: number) => void;
  onAdd: (record: JsonObject) => Promise<void>;
  register: (id: number, card: View | null) => void;
};

/** Drawn again only when its own parcels, its heading or the editing change. */
const GroupBlock = memo(
  function GroupBlock({ group, panels, keeper, editable, onRemove, onAdd, register }: GroupProps) {
    const styles = useStyles();
    const { related } = group;
    return (
      <>
        <Text variant="titleMedium" style={styles.groupHeading}>
          {group.heading}
        </Text>
        {group.rows.map((record) => (
          <BatchRow
            key={recordId(record)}
            record={record}
            disabled={!editable}
            onRemove={onRemove}
            register={register}
          />
        ))}
        {related && (
          <RelatedParcels
            key={related.key}
            panel={panels.panel(related)}
            addedCount={group.rows.length}
            batch={keeper}
            enabled={editable}
            onAdd={onAdd}
          />
        )}
      </>
    );
  },
  (before, after) =>
    before.panels === after.panels &&
    before.keeper === after.keeper &&
    before.editable === after.editable &&
    before.onRemove === after.onRemove &&
    before.onAdd === after.onAdd &&
    before.register === after.register &&
    sameGroup(before.group, after.group),
);

function sameGroup(a: BatchGroup, b: BatchGroup): boolean {
  return (
    a.heading === b.heading &&
    a.related?.key === b.related?.key &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, index) => row === b.rows[index])
  );
}

type RowProps = {
  record: JsonObject;
  disabled: boolean;
  onRemove: (id: number) => void;
  register: (id: number, card: View | null) => void;
};

const BatchRow = memo(function BatchRow({ record, disabled, onRemove, register }: RowProps) {
  const styles = useStyles();
  const { title, detail } = rowLines(record);
  const id = recordId(record);
  return (
    <View style={styles.card} ref={(card) => register(id, card)}>
      <View style={styles.cardText}>
        <PlainText style={styles.title}>{title}</PlainText>
        <PlainText style={styles.detail}>{detail}</PlainText>
      </View>
      <IconAction icon="close" label={removeLabel} onPress={() => onRemove(id)} disabled={disabled} />
    </View>
  );
});

const useStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    totals: { marginVertical: 8 },
    hint: { color: colors.onSurfaceVariant, marginBottom: 8 },
    groupHeading: { marginTop: 12, marginBottom: 6 },
    // an elevated card's look from plain views: 250 of them are drawn when a kept batch opens
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      paddingRight: 4,
      marginBottom: 6,
      borderRadius: 3 * theme.roundness,
      backgroundColor: colors.elevation.level1,
      boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    },
    cardText: { flex: 1 },
    title: { ...theme.fonts.titleSmall, color: colors.onSurface },
    detail: { ...theme.fonts.bodySmall, color: colors.onSurface },
    pending: { color: colors.error, marginTop: 12, fontWeight: '600' },
  }),
);
