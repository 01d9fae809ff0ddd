import { memo, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent, recordId } from '../api/record';
import { ActionButton, IconAction } from '../ui/controls';
import { Spinner } from '../ui/progress';
import { themedStyles } from '../ui/theme';
import { rowIds, type Batch } from './batch';
import type { PanelState, RelatedPanel } from './relatedPanels';
import { useStore, type Readable } from './store';
import { quantityText } from './workbenchText';

type Props = {
  panel: RelatedPanel;
  addedCount: number;
  /** The batch: the panel lists none of its parcels. */
  batch: Readable<Batch>;
  enabled: boolean;
  onAdd: (record: JsonObject) => Promise<void>;
};

/**
 * The panel as it is, asked to load once it is drawn. Its changes are drawn as transitions, so a
 * page that lands while the batch is being drawn waits for the batch's frame.
 */
function usePanel(panel: RelatedPanel): PanelState {
  const [state, setState] = useState(panel.get);
  useEffect(() => {
    const unsubscribe = panel.subscribe(() => startTransition(() => setState(panel.get())));
    setState(panel.get());
    panel.open();
    return unsubscribe;
  }, [panel]);
  return state;
}

/**
 * The recipient's other parcels, how many are in this batch and how many went out before. What
 * it shows is the panel's, held by the workbench, so drawing it anew loads nothing.
 */
export const RelatedParcels = memo(function RelatedParcels({ panel, addedCount, batch, enabled, onAdd }: Props) {
  const styles = useStyles();
  const state = usePanel(panel);
  const { total } = state;
  // Drawn again only when one of the parcels it lists joins or leaves the batch.
  const outside = (rows: readonly JsonObject[]) =>
    state.deliveries.filter((record) => !rowIds(rows).has(recordId(record)));
  useStore(batch, ({ rows }) => outside(rows).map(recordId).join());
  const shownRows = outside(batch.get().rows);
  return (
    <View style={styles.frame}>
      <Text variant="titleSmall" style={styles.bold}>
        Ижил утасны дугаартай бусад ачаа
      </Text>
      {total !== null && <Text>{`Нийт ${total} ачаанаас ${addedCount} нь энэ ачилтад нэмэгдсэн`}</Text>}
      {state.inTransit > 0 && <Text>{`${state.inTransit} ачаа өмнө нь хүргэлтэд гарсан`}</Text>}
      {state.serverMessage !== null && <Text>{state.serverMessage}</Text>}
      {state.error !== null && <Text style={styles.error}>{state.error}</Text>}
      {total !== null && total > 0 && <Share part={addedCount / total} />}
      {shownRows.map((record) => {
        const blocked = isPresent(record, 'blocked_reason');
        const title = `${text(record.tracking_number)} · ${quantityText(record)} хэсэг`;
        const detail =
          `${text(record.recipient_name)}\n${text(record.recipient_address)}` +
          (blocked ? `\n${text(record.blocked_reason)}` : '');
        return (
          <View key={recordId(record)} style={styles.row}>
            <View style={styles.rowText}>
              <Text variant="bodyMedium">{title}</Text>
              <Text variant="bodySmall">{detail}</Text>
            </View>
            <IconAction
              icon="add-circle-outline"
              label="Ачилтад нэмэх"
              onPress={() => void panel.add(record, onAdd)}
              disabled={!enabled || state.adding || blocked}
            />
          </View>
        );
      })}
      {state.loading ? (
        <Spinner style={styles.bar} />
      ) : (
        <View style={styles.buttons}>
          {state.nextBeforeId !== null && <ActionButton onPress={() => panel.load()} label="Бусад ачааг харах" />}
          <ActionButton onPress={() => panel.load(true)} label="Дахин шалгах" />
        </View>
      )}
    </View>
  );
});

/** A bar filled to the share of the recipient's parcels in this batch, held within 0 and 1. */
function Share({ part }: { part: number }) {
  const styles = useStyles();
  const percent = Math.round(Math.min(Math.max(part, 0), 1) * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Энэ ачилтад нэмэгдсэн хэсэг"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 12,
      padding: 12,
      gap: 4,
      marginBottom: 12,
      backgroundColor: colors.surface,
    },
    bold: { fontWeight: '700' },
    error: { color: colors.error },
    bar: { marginVertical: 6 },
    track: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceVariant, marginVertical: 6 },
    fill: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
    rowText: { flex: 1 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  }),
);
