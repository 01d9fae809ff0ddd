import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import { receiptImagePath } from '../api/receipts';
import type { JsonObject } from '../api/json';
import { ServerImage } from '../ui/ServerImage';
import { cardGap } from '../ui/theme';
import { pickupText, type DetailBlock } from './detailRules';
import type { DeliveryScreen } from './useDelivery';

type Props = { block: DetailBlock; record: JsonObject; api: DriverApi; id: number; screen: DeliveryScreen };

/** One action button group or status block of the detail, as chosen by `detailBlocks`. */
export function DetailBlockView({ block, record, api, id, screen }: Props) {
  switch (block) {
    case 'prepare':
      return (
        <Button
          mode="contained"
          icon="local-shipping"
          onPress={screen.prepare}
          disabled={screen.busy}
          accessibilityLabel="Хүргэлтэд гарах"
          style={styles.block}
        >
          Хүргэлтэд гарах
        </Button>
      );
    case 'warehouse':
      return (
        <Button
          mode="contained"
          icon="inventory-2"
          onPress={screen.handOut}
          accessibilityLabel="Агуулахаас олгох"
          style={styles.block}
        >
          Агуулахаас олгох
        </Button>
      );
    case 'pickup':
      return (
        <Text variant="bodyMedium" style={styles.block}>
          {pickupText(record)}
        </Text>
      );
    case 'handover':
      return (
        <View style={styles.block}>
          <Button
            mode="contained"
            icon="edit"
            onPress={screen.handover}
            disabled={screen.busy}
            accessibilityLabel="Хүлээлгэн өгөх"
            style={styles.button}
          >
            Хүлээлгэн өгөх
          </Button>
          <Button
            mode="outlined"
            onPress={screen.fail}
            disabled={screen.busy}
            accessibilityLabel="Хүргэлт амжилтгүй"
            style={styles.button}
          >
            Хүргэлт амжилтгүй
          </Button>
        </View>
      );
    case 'pickupSignature':
      return (
        <View style={styles.block}>
          <ServerImage api={api} path={receiptImagePath(id, 'signature')} height={180} label="Гарын үсэг" />
        </View>
      );
    case 'receipt':
      return (
        <Card style={styles.block}>
          <Card.Content style={styles.receipt}>
            <Text variant="bodyMedium">{`Хүлээн авсан: ${text(record.received_by)}`}</Text>
            <Text variant="bodyMedium">{`Хүргэсэн: ${text(record.delivered_at_display)}`}</Text>
            <ServerImage
              api={api}
              path={receiptImagePath(id, 'photo')}
              height={230}
              label="Хүлээлгэн өгсөн зураг"
              failure="Зураг ачаалагдсангүй."
            />
            <ServerImage api={api} path={receiptImagePath(id, 'signature')} height={130} label="Гарын үсэг" />
          </Card.Content>
        </Card>
      );
  }
}

const styles = StyleSheet.create({
  block: { marginBottom: cardGap },
  button: { marginBottom: cardGap },
  receipt: { gap: 6 },
});
