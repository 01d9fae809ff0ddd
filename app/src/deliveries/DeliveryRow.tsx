import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';
import type { JsonObject } from '../api/json';
import { isAir, recordId } from '../api/record';
import { Glyph, glyphFont } from '../ui/Glyph';
import { cardGap, themedStyles, useAppTheme } from '../ui/theme';
import { deliveryTitle, rowLines } from './deliveriesText';

type Props = { record: JsonObject; onOpen: (id: number) => void };

/**
 * One delivery of the list; tapping it anywhere opens its detail. Its texts are its
 * label, read in the order shown.
 *
 * A page of these is the driver's first sight after the sign-in, so the row is drawn from
 * plain views and texts with fixed styles: Paper's card, ripple and themed texts made it
 * cost more than twice a plain row on a slow phone.
 */
export const DeliveryRow = memo(function DeliveryRow({ record, onOpen }: Props) {
  const styles = useStyles();
  const { primary } = useAppTheme().colors;
  // An elevated card's look, with the tint of a pressed or pointed-at one.
  const cardStyle = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) =>
    pressed ? styles.pressed : hovered ? styles.hovered : styles.card;
  const title = deliveryTitle(record);
  const lines = rowLines(record);
  return (
    <Pressable
      onPress={() => onOpen(recordId(record))}
      accessibilityRole="button"
      // the texts as shown, the lines' breaks read as spaces
      accessibilityLabel={title + lines.join(' ')}
      style={cardStyle}
    >
      <Glyph name={isAir(record) ? 'flight' : 'local-shipping'} size={28} color={primary} style={styles.kind} />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.lines}>{lines.join('\n')}</Text>
      </View>
      <Glyph name="chevron-right" size={24} color={primary} style={styles.chevron} />
    </Pressable>
  );
});

const useStyles = themedStyles(({ elevation, onSurface, primary }, theme) => {
  const { titleMedium, bodySmall } = theme.fonts;
  const card = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 12,
    marginBottom: cardGap,
    borderRadius: 3 * theme.roundness,
    backgroundColor: elevation.level1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  } as const;
  const glyph = { ...glyphFont, color: primary };

  return StyleSheet.create({
    card,
    hovered: { ...card, backgroundColor: elevation.level2 },
    pressed: { ...card, backgroundColor: elevation.level3 },
    kind: { ...glyph, fontSize: 28 },
    chevron: { ...glyph, fontSize: 24 },
    body: { flex: 1 },
    title: { ...titleMedium, fontWeight: 'bold', color: onSurface },
    lines: { ...bodySmall, color: onSurface },
  });
});
