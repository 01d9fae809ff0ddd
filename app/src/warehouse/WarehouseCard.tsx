/*
 * Draws one parcel of the warehouse list. The texts come from the rule helpers, the signature
 * image is shown only for a record flagged as signed, and the hand-out button only where
 * mayHandOut allows it. The card keeps no state: a press passes the whole record to onHandOut, and
 * the parent's loading flag locks the button while a request runs.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { mayHandOut, recordId } from '../api/record';
import { ActionButton } from '../ui/controls';
import { ServerImage } from '../ui/ServerImage';
import { cardGap } from '../ui/theme';
import { cardLines, cardTitle, pickupLine } from './warehouseRules';

/**
 * Exported so that tests can find the button by the same text that the card shows.
 */
export const handOutText = 'Хүргэлтгүй — ирж авсан гэж олгох';

type Props = { api: AdminApi; record: JsonObject; loading: boolean; onHandOut: (record: JsonObject) => void };

/** One parcel of the warehouse list, with the collector and signature once collected. */
export const WarehouseCard = memo(function WarehouseCard({ api, record, loading, onHandOut }: Props) {
  // Null means there is no collection to report, so the line is left out instead of taking up a
  // gap in the card.
  const collected = pickupLine(record);
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium">{cardTitle(record)}</Text>
        <Text variant="bodyMedium">{cardLines(record)}</Text>
        {collected !== null && <Text variant="bodyMedium">{collected}</Text>}
        {record.has_pickup_signature === true && (
          <ServerImage
            api={api}
            path={`/deliveries/${recordId(record)}/receipt/signature`}
            height={120}
            label="Гарын үсэг"
            signature
            record={record}
          />
        )}
        {mayHandOut(record) && (
          <ActionButton
            mode="contained"
            onPress={() => onHandOut(record)}
            disabled={loading}
            style={styles.button}
            label={handOutText}
          />
        )}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: cardGap },
  content: { gap: 4 },
  button: { marginTop: 6 },
});
