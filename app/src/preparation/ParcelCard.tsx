/*
 * Draws a parcel and picks its buttons from two flags, `prepared` for the list being shown and
 * `warning` for the same-name cards. It changes nothing itself: a press hands the record to one of
 * the callbacks. Being memoized, it redraws only when a prop or the theme changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent } from '../api/record';
import { ActionButton } from '../ui/controls';
import { cardGap, themedStyles, useAppTheme } from '../ui/theme';
import { isOut, parcelLines, parcelTitle } from './preparationText';

type Props = {
  record: JsonObject;
  prepared: boolean;
  warning?: boolean;
  busy: boolean;
  /**
   * The callbacks take the record as an argument, so the parent can give the same function to many
   * cards without breaking the memo.
   */
  onClaim: (record: JsonObject) => void;
  onRelated: (record: JsonObject) => void;
  onRelease: (record: JsonObject) => void;
};

/** One parcel of the preparation lists, or of the warning about parcels with the same name. */
export const ParcelCard = memo(function ParcelCard({
  record,
  prepared,
  warning = false,
  busy,
  onClaim,
  onRelated,
  onRelease,
}: Props) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // A reason blocks only claiming; the card shows it as text, and the other buttons ignore it.
  const blocked = isPresent(record, 'blocked_reason');
  // False for a same-name card even in the prepared view, so such a card shows neither a check
  // state nor a release button.
  const own = prepared && !warning;
  const checked = isPresent(record, 'driver_verified_at');
  // In the full list a card offers claim and related, in the prepared list related and, unless the
  // parcel is already out, release. A warning card offers claim alone.
  return (
    <Card mode={warning ? 'outlined' : 'elevated'} style={[styles.card, warning && styles.warning]}>
      <Card.Content style={styles.content}>
        <Text variant="titleSmall" style={[styles.title, warning && styles.warningText]}>
          {parcelTitle(record)}
        </Text>
        <Text variant="bodyMedium">{parcelLines(record)}</Text>
        {blocked && (
          <Text variant="bodyMedium" style={styles.warningText}>
            {text(record.blocked_reason)}
          </Text>
        )}
        {own && (
          <Text variant="labelLarge" style={{ color: checked ? colors.success : colors.error }}>
            {checked ? '✓ Тулгасан' : 'Тулгаагүй'}
          </Text>
        )}
        {own && isOut(record) && <Text variant="bodySmall">Хүргэлтэд гарсан тул жагсаалтаас хасахгүй.</Text>}
      </Card.Content>
      <View style={styles.actions}>
        {(!prepared || warning) && (
          <ActionButton
            compact
            onPress={() => onClaim(record)}
            disabled={busy || blocked}
            label="Миний жагсаалтад нэмэх"
          />
        )}
        {!warning && (
          <ActionButton compact onPress={() => onRelated(record)} disabled={busy} label="Ижил нэртэй бусад ачаа" />
        )}
        {own && !isOut(record) && (
          <ActionButton compact onPress={() => onRelease(record)} disabled={busy} label="Жагсаалтаас хасах" />
        )}
      </View>
    </Card>
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: { marginHorizontal: 12, marginBottom: cardGap },
    warning: { borderColor: colors.error, backgroundColor: colors.errorContainer },
    content: { gap: 2 },
    title: { fontWeight: 'bold' },
    warningText: { color: colors.error },
    actions: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      paddingHorizontal: 8,
      paddingBottom: 4,
    },
  }),
);
