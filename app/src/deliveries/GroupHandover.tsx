import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { ActionButton, spaceTicks } from '../ui/controls';
import { ProgressLine } from '../ui/progress';
import { canTick, keepTickable, relatedSubtitle, relatedTitle, setTicked } from './groupHandoverRules';
import { useRelatedDeliveries } from './useRelatedDeliveries';
import { themedStyles } from '../ui/theme';

type Props = {
  api: DriverApi;
  /** The delivery being confirmed. */
  id: number;
  /** The receipt's ticked ids in ticking order; the panel changes it in place. */
  selectedIds: Set<number>;
  /** False while the receipt is being sent. */
  enabled: boolean;
  /** Counts the sends the server refused: each reloads the panel, whose rows may have changed. */
  refusals: number;
};

/** Further parcels of the same recipient, ticked to share one handover. */
export function GroupHandover({ api, id, selectedIds, enabled, refusals }: Props) {
  const styles = useStyles();
  const { deliveries, error, loading, load } = useRelatedDeliveries(api, id);
  // The receipt reads the set only when it sends, so only this panel repaints.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // After a refused send the rows may have changed: reload, and untick what may no longer go.
  const seenRefusals = useRef(refusals);
  useEffect(() => {
    if (refusals === seenRefusals.current) return;
    seenRefusals.current = refusals;
    // a load that no longer counts, or ended after the panel went, gives nothing
    void load().then((records) => {
      if (!records) return;
      keepTickable(selectedIds, records);
      rebuild();
    });
  }, [refusals, load, selectedIds]);

  const toggle = (record: JsonObject) => {
    const rowId = recordId(record);
    setTicked(selectedIds, rowId, !selectedIds.has(rowId));
    rebuild();
  };

  return (
    <View style={styles.panel}>
      <Text variant="titleSmall" style={styles.heading}>
        Хамт гардуулах ачааг сонгох
      </Text>
      <Text variant="bodySmall">
        Нэр, утас болон бодит ачааг шалгана уу. Сонгосон ачаанд нэг баримт, гарын үсэг хадгална.
      </Text>
      {loading && <ProgressLine style={styles.progress} />}
      {error !== null && (
        <ActionButton mode="text" onPress={() => load()} style={styles.retry} label={`${error} · Дахин оролдох`} />
      )}
      {deliveries.map((record, index) => (
        <RelatedRow
          key={index}
          record={record}
          ticked={selectedIds.has(recordId(record))}
          enabled={canTick(record, enabled)}
          onToggle={toggle}
        />
      ))}
    </View>
  );
}

type RowProps = {
  record: JsonObject;
  ticked: boolean;
  enabled: boolean;
  onToggle: (record: JsonObject) => void;
};

// The tick mark is drawn as an icon: the whole row is the tick box control.
function RelatedRow({ record, ticked, enabled, onToggle }: RowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const title = relatedTitle(record);
  const markColor = !enabled ? colors.onSurfaceDisabled : ticked ? colors.primary : colors.onSurfaceVariant;
  return (
    <List.Item
      title={title}
      description={relatedSubtitle(record)}
      titleStyle={styles.rowTitle}
      titleNumberOfLines={2}
      descriptionNumberOfLines={3}
      disabled={!enabled}
      onPress={() => onToggle(record)}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: ticked, disabled: !enabled }}
      aria-checked={ticked}
      aria-disabled={!enabled}
      {...spaceTicks(enabled, () => onToggle(record))}
      style={styles.row}
      right={(props) => (
        <List.Icon {...props} icon={ticked ? 'check-box' : 'check-box-outline-blank'} color={markColor} />
      )}
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    panel: { gap: 4 },
    heading: { fontWeight: 'bold' },
    progress: { height: 2, marginVertical: 4 },
    retry: { alignSelf: 'flex-start' },
    row: { paddingHorizontal: 0 },
    rowTitle: { color: colors.error },
  }),
);
