/*
 * Asks which of several parcels is meant, in a dialog with a scrolling list. Every way out goes
 * through close: a pressed option passes its record, while cancelling or dismissing passes
 * nothing.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, List } from 'react-native-paper';
import { money, text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent } from '../api/record';
import { AppDialog } from '../ui/AppDialog';
import { ActionButton } from '../ui/controls';

export const chooserTitle = 'Ижил кодтой ачаанаас сонгох';

/** The option's text: waybill and recipient, address, then the reason it is blocked or its fee. */
export function optionText(record: JsonObject): { title: string; description: string } {
  // The reason takes the place of the fee, so a blocked option never shows what it would earn.
  const last = isPresent(record, 'blocked_reason') ? text(record.blocked_reason) : money(record.delivery_fee);
  return {
    title: `${text(record.waybill)} · ${text(record.recipient_name)}`,
    description: `${text(record.recipient_address)}\n${last}`,
  };
}

/**
 * A call to close without a record means no choice was made; addBarcode answers an undefined
 * choice with its cancelled text.
 */
type Props = { records: JsonObject[]; close: (record?: JsonObject) => void };

/** One option per parcel with the code; a blocked parcel is shown but cannot be chosen. */
export function SameCodeChooser({ records, close }: Props) {
  // Dismissal and the cancel button wrap close in an arrow function, so no event argument can be
  // taken for a chosen record.
  return (
    <AppDialog onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{chooserTitle}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {records.map((record, index) => {
            const { title, description } = optionText(record);
            const blocked = isPresent(record, 'blocked_reason');
            return (
              <List.Item
                key={index}
                title={title}
                description={description}
                descriptionNumberOfLines={4}
                onPress={() => {
                  // The handler tests blocked itself as well as disabling the row, so a blocked
                  // record cannot leave through close.
                  if (!blocked) close(record);
                }}
                disabled={blocked}
                accessibilityRole="button"
                accessibilityLabel={`${title}\n${description}`}
                accessibilityState={{ disabled: blocked }}
                style={blocked ? styles.blocked : undefined}
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <ActionButton onPress={() => close()} label="Болих" />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  blocked: { opacity: 0.45 },
});
