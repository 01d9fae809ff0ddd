import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import { receiptImagePath } from '../api/receipts';
import type { JsonObject } from '../api/json';
import { ActionButton } from '../ui/controls';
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
        <ActionButton
          mode="contained"
          icon="local-shipping"
          onPress={screen.prepare}
          disabled={screen.busy}
          style={styles.block}
          label="Хүргэлтэд гарах"
        />
      );
    case 'warehouse':
      return (
        <ActionButton
          mode="contained"
          icon="inventory-2"
          onPress={screen.handOut}
          style={styles.block}
          label="Агуулахаас олгох"
        />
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
          <ActionButton
            mode="contained"
            icon="edit"
            onPress={screen.handover}
            disabled={screen.busy}
            style={styles.button}
            label="Хүлээлгэн өгөх"
          />
          <ActionButton
            mode="outlined"
            onPress={screen.fail}
            disabled={screen.busy}
            style={styles.button}
            label="Хүргэлт амжилтгүй"
          />
        </View>
      );
    case 'pickupSignature':
      return (
        <View style={styles.block}>
          <ServerImage
            api={api}
            path={receiptImagePath(id, 'signature')}
            height={180}
            label="Гарын үсэг"
            signature
            record={record}
          />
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
              record={record}
            />
            <ServerImage
              api={api}
              path={receiptImagePath(id, 'signature')}
              height={130}
              label="Гарын үсэг"
              signature
              record={record}
            />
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
