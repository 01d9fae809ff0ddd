import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { isAir, recordId } from '../api/record';
import { cardGap, useAppTheme } from '../ui/theme';
import { deliveryTitle, rowLines } from './deliveriesText';

type Props = { record: JsonObject; onOpen: (id: number) => void };

/**
 * One delivery of the list; tapping it anywhere opens its detail. Its texts are its
 * label, read in the order shown.
 */
export const DeliveryRow = memo(function DeliveryRow({ record, onOpen }: Props) {
  const { colors } = useAppTheme();
  const title = deliveryTitle(record);
  const lines = rowLines(record);
  return (
    // The press is inside the card: on a pressable card Paper puts the role on the
    // outer box and the press on an inner one, two tab stops of which Enter works on one.
    <Card style={styles.card} mode="elevated">
      <TouchableRipple
        onPress={() => onOpen(recordId(record))}
        accessibilityRole="button"
        borderless
        style={styles.press}
      >
        <View style={styles.row}>
          <MaterialIcons
            name={isAir(record) ? 'flight' : 'local-shipping'}
            size={28}
            color={colors.primary}
            aria-hidden
          />
          <View style={styles.body}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            {lines.map((line, index) => (
              <Text key={index} variant="bodySmall">
                {line}
              </Text>
            ))}
          </View>
          <MaterialIcons name="chevron-right" size={24} color={colors.primary} aria-hidden />
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: cardGap },
  press: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  body: { flex: 1 },
  title: { fontWeight: 'bold' },
});
