/*
 * Draws one delivery from the state useDelivery holds: the page reads record, error and busy, and
 * passes the whole screen object down so the buttons act on that same state. The header and error
 * box both load again through screen.load, while the details call screen.call and screen.map.
 * Wording and the choice of blocks come from the rule functions, which get the raw record, so this
 * code only places their results.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { phoneNumbers } from '../api/record';
import { ActionButton } from '../ui/controls';
import { ScreenHeader } from '../ui/ScreenHeader';
import { LoadError } from '../ui/LoadError';
import { ProgressLine } from '../ui/progress';
import { cardGap } from '../ui/theme';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { deliveryTitle } from './deliveriesText';
import { DetailBlockView } from './DetailBlocks';
import { deliveryDayLine, detailBlocks, feeLine, historyRows, modeLine, sizeLine } from './detailRules';
import { useDelivery, type DeliveryScreen } from './useDelivery';

type Props = { api: DriverApi; id: number };

/** One delivery with its actions; the list reloads when the user goes back. */
export function DetailPage({ api, id }: Props) {
  // The hook is called once, here. A second call in a child would keep its own record and busy
  // flag, and an action there would not disable the refresh button.
  const screen = useDelivery(api, id);
  // record and error are independent. After a failed reload both can be set, and the error then
  // stands above the old details; before the first answer there is no record, so the header shows
  // its fallback title.
  const { record, error, busy } = screen;
  return (
    <View style={styles.page}>
      <ScreenHeader
        title={record ? text(record.tracking_number) : 'Хүргэлт'}
        actions={[{ icon: 'refresh', label: 'Шинэчлэх', onPress: () => screen.load(), disabled: busy }]}
      />
      {busy && <ProgressLine />}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error !== null && <LoadError text={error} onRetry={() => screen.load()} style={styles.card} />}
        {record && <DeliveryDetails api={api} id={id} record={record} screen={screen} />}
      </ScrollView>
    </View>
  );
}

type DetailsProps = { api: DriverApi; id: number; record: JsonObject; screen: DeliveryScreen };

/**
 * Call buttons are keyed by position and number, such as "0-99112233", so a number listed twice
 * still gets two distinct keys. The blocks between the cards and the history depend on the record
 * and on whether the user is an administrator, in the order detailBlocks returns them.
 */
function DeliveryDetails({ api, id, record, screen }: DetailsProps) {
  // Converted once, so the test for an empty text and the line drawn from it agree; an empty note
  // leaves no gap in the card.
  const notes = text(record.notes);
  return (
    <>
      <Text variant="headlineSmall" style={styles.heading}>
        {deliveryTitle(record)}
      </Text>
      <Text variant="bodyMedium" style={styles.mode}>
        {modeLine(record)}
      </Text>
      <Card style={styles.card}>
        <Card.Content style={styles.column}>
          <Text variant="titleLarge">{text(record.recipient_address)}</Text>
          {phoneNumbers(record.recipient_phone).map((phone, index) => (
            <ActionButton
              key={`${index}-${phone}`}
              mode="contained-tonal"
              icon="call"
              onPress={() => screen.call(phone)}
              label={phone}
            />
          ))}
          <ActionButton mode="outlined" icon="map" onPress={screen.map} label="Хаягаар газрын зураг хайх" />
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Content style={styles.column}>
          <Text variant="bodyLarge">{text(record.goods)}</Text>
          <Text variant="bodyMedium">{sizeLine(record)}</Text>
          <Text variant="bodyMedium">{deliveryDayLine(record)}</Text>
          {notes !== '' && <Text variant="bodyMedium">{notes}</Text>}
          <Divider style={styles.divider} />
          <Text variant="titleLarge">{feeLine(record)}</Text>
        </Card.Content>
      </Card>
      {detailBlocks(record, screen.admin).map((block) => (
        <DetailBlockView key={block} block={block} record={record} api={api} id={id} screen={screen} />
      ))}
      <Text variant="titleMedium" style={styles.history}>
        Төлөвийн түүх
      </Text>
      {historyRows(record).map((row, index) => (
        <List.Item key={index} title={row.title} description={row.subtitle} descriptionNumberOfLines={4} />
      ))}
    </>
  );
}

/**
 * The card style also serves the error box, so changing its margin moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, paddingBottom: NOTICE_CLEARANCE },
  card: { marginBottom: cardGap },
  heading: { marginBottom: 2 },
  mode: { marginBottom: 8 },
  column: { gap: 8 },
  divider: { marginVertical: 4 },
  history: { fontWeight: 'bold', marginTop: 16 },
});
