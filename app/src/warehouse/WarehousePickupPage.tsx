/*
 * Shows the form for handing one parcel over at the warehouse. The values, checks and the request
 * belong to usePickup; this code binds its state to the fields and its setters to their events.
 * The tick box unlocks the main button, whose press starts the save, and problems come back as
 * messages under the fields or above the button. While a save runs, the pad, the tick box, the
 * button and the way out are all locked.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, List, Text, useTheme } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { SignatureSection } from '../capture/SignatureSection';
import { ActionButton, spaceTicks } from '../ui/controls';
import { Field } from '../ui/Field';
import { useRefuseClose } from '../ui/navigation';
import { ScreenHeader } from '../ui/ScreenHeader';
import { themedStyles } from '../ui/theme';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { assignedWarning, maxNameLength, maxNoteLength, maxPhoneLength } from './pickupRules';
import { usePickup } from './usePickup';

/**
 * Used both as the visible text of the tick box row and as its accessibility label, so the two
 * cannot drift apart. The three texts are exported for the tests.
 */
export const affirmationText = 'Барааг хүлээн авагчтай тулгаж, агуулахаас биечлэн олгосон.';
export const confirmText = 'Олголтыг баталгаажуулах';
export const savingText = 'Хадгалж байна…';

/**
 * The caller owns the record and learns the outcome only through close.
 */
type Props = {
  api: AdminApi;
  delivery: JsonObject;
  /** true once the pickup is recorded. */
  close: (done: boolean) => void;
};

/** Hands a parcel out at the warehouse against the collector's name, phone and signature. */
export function WarehousePickupPage({ api, delivery, close }: Props) {
  const styles = useStyles();
  // The hook gets close as well, because it is the one that knows when the pickup has been
  // recorded; nothing in the markup below calls it.
  const pickup = usePickup({ api, delivery, close });
  const { form, problems, saving } = pickup;
  // Leaving mid-request would drop the answer, and with it the list's reload.
  useRefuseClose(saving);
  // The label changes along with the lock, so the button itself tells why it no longer responds.
  const mainText = saving ? savingText : confirmText;

  // With taps set to "handled", a press on a button works at once while the keyboard is open,
  // instead of only closing the keyboard. The heading joins four record fields in two lines; goods
  // "Ном" with quantity 3 gives "Ном · 3 ш" in the second. The counter shows the length of the
  // name as typed, blanks included, and starts at 0/255. Empty fields do not lock the main button:
  // they are reported after the press, so the administrator sees what is missing.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Ачаа олгох" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="titleMedium">
            {`${text(delivery.tracking_number)} · ${text(delivery.recipient_name)}\n` +
              `${text(delivery.goods)} · ${text(delivery.quantity)} ш`}
          </Text>
          {delivery.status === 'assigned' && (
            <Text variant="bodyMedium" style={styles.warning}>
              {assignedWarning}
            </Text>
          )}
          <View>
            <Field
              label="Бодитоор хүлээн авсан хүн"
              value={form.name}
              onChangeText={pickup.setName}
              maxLength={maxNameLength}
              error={problems.name}
              autoCapitalize="words"
            />
            <Text variant="bodySmall" style={styles.counter}>{`${form.name.length}/${maxNameLength}`}</Text>
          </View>
          <Field
            label="Хүлээн авсан хүний утас"
            value={form.phone}
            onChangeText={pickup.setPhone}
            maxLength={maxPhoneLength}
            error={problems.phone}
            keyboardType="phone-pad"
          />
          <Field label="Тэмдэглэл" value={form.note} onChangeText={pickup.setNote} maxLength={maxNoteLength} />
          <SignatureSection strokes={pickup.strokes} enabled={!saving} />
          <Affirmation ticked={pickup.confirmed} enabled={!saving} onToggle={pickup.toggleConfirmed} />
          {pickup.error !== null && (
            <HelperText type="error" visible style={styles.error}>
              {pickup.error}
            </HelperText>
          )}
          <ActionButton
            mode="contained"
            onPress={pickup.save}
            disabled={!pickup.confirmed || saving}
            label={mainText}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The row holds no tick of its own: it shows ticked and reports presses, while the value stays
 * with the caller.
 */
type AffirmationProps = { ticked: boolean; enabled: boolean; onToggle: () => void };

/** The tick box row by which the administrator affirms the hand-out in person. */
function Affirmation({ ticked, enabled, onToggle }: AffirmationProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Being disabled takes precedence, so a ticked box also turns grey while saving; the icon's
  // shape still shows that it is ticked.
  const markColor = !enabled ? colors.onSurfaceDisabled : ticked ? colors.primary : colors.onSurfaceVariant;
  // The whole row acts as the check box, which gives a larger target than the icon and lets a
  // screen reader announce one control with its text and state. The state is given both as
  // accessibilityState and as aria attributes, and the two must be kept the same. The key handling
  // from spaceTicks receives the same enabled flag as the press, so a locked row is meant to
  // ignore both.
  return (
    <List.Item
      title={affirmationText}
      titleNumberOfLines={3}
      disabled={!enabled}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={affirmationText}
      accessibilityState={{ checked: ticked, disabled: !enabled }}
      aria-checked={ticked}
      aria-disabled={!enabled}
      {...spaceTicks(enabled, onToggle)}
      style={styles.tick}
      left={(props) => (
        <List.Icon {...props} icon={ticked ? 'check-box' : 'check-box-outline-blank'} color={markColor} />
      )}
    />
  );
}

/**
 * Built from the theme's colours, so the warning follows the error colour in use. At the full
 * width of 640 the padding of 16 on each side leaves 608 for the fields and the pad.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    // On a wide screen the form keeps a phone-like width, so the pad keeps the signature's shape.
    content: { padding: 16, paddingBottom: NOTICE_CLEARANCE, width: '100%', maxWidth: 640, alignSelf: 'center' },
    column: { gap: 12 },
    warning: { fontWeight: 'bold', color: colors.error },
    counter: { alignSelf: 'flex-end', paddingHorizontal: 4 },
    tick: { paddingHorizontal: 0 },
    error: { fontSize: 14, paddingHorizontal: 0 },
  }),
);
