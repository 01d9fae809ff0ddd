import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { errorText } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { listRelated } from '../api/dispatch';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent, recordId } from '../api/record';
import { ActionButton, IconAction } from '../ui/controls';
import { Spinner } from '../ui/progress';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { themedStyles } from '../ui/theme';
import { rowIds, type Batch } from './batch';
import { useStore, type Readable } from './store';
import { quantityText } from './workbenchText';

type Props = {
  api: DriverApi;
  deliveryId: number;
  driverId: number;
  addedCount: number;
  /** The batch: the panel lists none of its parcels. */
  batch: Readable<Batch>;
  enabled: boolean;
  onAdd: (record: JsonObject) => Promise<void>;
};

/** The panel's identity: a new driver or recipient starts a fresh panel that loads again. */
export function relatedIdentity(driverId: number, first: JsonObject): string {
  const phone = isPresent(first, 'recipient_phone') ? text(first.recipient_phone) : text(first.id);
  return `${driverId}:${phone}`;
}

/** Appends the records not listed yet, in the answer's order. */
export function mergeRelated(held: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  const ids = new Set(held.map(recordId));
  const merged = [...held];
  for (const record of page) {
    const id = recordId(record);
    if (!ids.has(id)) {
      ids.add(id);
      merged.push(record);
    }
  }
  return merged;
}

type Related = {
  deliveries: JsonObject[];
  total: number | null;
  nextBeforeId: number | null;
  inTransit: number;
  serverMessage: string | null;
};

const nothingLoaded: Related = { deliveries: [], total: null, nextBeforeId: null, inTransit: 0, serverMessage: null };

function useRelated(api: DriverApi, deliveryId: number, driverId: number, onAdd: Props['onAdd']) {
  // The panel's identity decides a fresh load: a new driver or first parcel draws a new panel.
  const nextPage = useCallback(
    async (refresh: boolean | undefined, held: Related): Promise<Related> => {
      const page = await listRelated(api, deliveryId, driverId, refresh ? null : held.nextBeforeId);
      return {
        deliveries: mergeRelated(refresh ? [] : held.deliveries, page.deliveries),
        total: page.total,
        nextBeforeId: page.nextBeforeId,
        inTransit: page.inTransit,
        serverMessage: page.message,
      };
    },
    [api, deliveryId, driverId],
  );
  const related = useLoad(nextPage, nothingLoaded);
  const adding = useAction();
  const [addError, setAddError] = useState<string | null>(null);

  const add = async (record: JsonObject) => {
    setAddError(null);
    const outcome = await adding.run(() => onAdd(record));
    if (outcome && !outcome.ok) setAddError(errorText(outcome.error));
  };

  const load = (refresh = false) => {
    setAddError(null);
    void related.load(refresh);
  };

  return {
    ...related.value,
    loading: related.loading,
    adding: adding.busy,
    error: addError ?? related.error,
    load,
    add,
  };
}

/** The recipient's other parcels, how many are in this batch and how many went out before. */
export const RelatedParcels = memo(function RelatedParcels({
  api,
  deliveryId,
  driverId,
  addedCount,
  batch,
  enabled,
  onAdd,
}: Props) {
  const styles = useStyles();
  const panel = useRelated(api, deliveryId, driverId, onAdd);
  const { total } = panel;
  // Drawn again only when one of the parcels it lists joins or leaves the batch.
  const outside = (rows: readonly JsonObject[]) =>
    panel.deliveries.filter((record) => !rowIds(rows).has(recordId(record)));
  useStore(batch, ({ rows }) => outside(rows).map(recordId).join());
  const shownRows = outside(batch.get().rows);
  return (
    <View style={styles.frame}>
      <Text variant="titleSmall" style={styles.bold}>
        Ижил утасны дугаартай бусад ачаа
      </Text>
      {total !== null && <Text>{`Нийт ${total} ачаанаас ${addedCount} нь энэ ачилтад нэмэгдсэн`}</Text>}
      {panel.inTransit > 0 && <Text>{`${panel.inTransit} ачаа өмнө нь хүргэлтэд гарсан`}</Text>}
      {panel.serverMessage !== null && <Text>{panel.serverMessage}</Text>}
      {panel.error !== null && <Text style={styles.error}>{panel.error}</Text>}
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
              onPress={() => void panel.add(record)}
              disabled={!enabled || panel.adding || blocked}
            />
          </View>
        );
      })}
      {panel.loading ? (
        <Spinner style={styles.bar} />
      ) : (
        <View style={styles.buttons}>
          {panel.nextBeforeId !== null && <ActionButton onPress={() => panel.load()} label="Бусад ачааг харах" />}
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
