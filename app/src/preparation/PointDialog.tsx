/*
 * Shows a dialog with two coordinate fields filled from the parcel's stored point, and checks both
 * when the driver saves. The typed texts and their messages live in local state. Saving either
 * shows the messages and keeps the dialog open, or hands the trimmed texts to the caller through
 * close. Searching the map is left to the caller's onSearch and touches no field here.
 */
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { AppDialog } from '../ui/AppDialog';
import { ActionButton } from '../ui/controls';
import { Field } from '../ui/Field';
import { coordinateText, latitudeProblem, longitudeProblem } from './routeRules';

export type PointInput = { lat: string; lng: string };

/**
 * Calling close without a point means the driver backed out, by the cancel button or by dismissing
 * the dialog; a point is passed from save alone.
 */
type Props = { entry: JsonObject; onSearch: () => void; close: (point?: PointInput) => void };

// A sign and a decimal point on every platform's number pad.
const keyboardType = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** Asks for a parcel's exact delivery point; closes with the two texts as typed, trimmed. */
export function PointDialog({ entry, onSearch, close }: Props) {
  // The initialiser runs on the first render, so a later change of entry does not overwrite what
  // the driver is typing.
  const [lat, setLat] = useState(() => coordinateText(entry.point, 'lat'));
  const [lng, setLng] = useState(() => coordinateText(entry.point, 'lng'));
  const [problems, setProblems] = useState<{ lat: string | null; lng: string | null }>({ lat: null, lng: null });
  const save = () => {
    const found = { lat: latitudeProblem(lat), lng: longitudeProblem(lng) };
    // Both results are stored together, so two bad fields are marked at once and a corrected one
    // loses its old message.
    setProblems(found);
    // Tests found rather than problems, because the state set just above is not readable until the
    // next render.
    if (found.lat === null && found.lng === null) close({ lat: lat.trim(), lng: lng.trim() });
  };
  return (
    <AppDialog onDismiss={() => close()}>
      <Dialog.Title>{`${text(entry.tracking_number)} · Хүргэх цэг`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <Text variant="bodyMedium">{text(entry.recipient_address)}</Text>
        <Text variant="bodySmall" style={styles.hint}>
          Хорооны төвөөс өөр бол яг хүргэх газрын координатыг Google Maps-аас авч оруулна уу.
        </Text>
        <ActionButton mode="text" icon="map" onPress={onSearch} label="Хаягийг газрын зураг дээр хайх" />
        <Field label="Өргөрөг" value={lat} onChangeText={setLat} keyboardType={keyboardType} error={problems.lat} />
        <Field label="Уртраг" value={lng} onChangeText={setLng} keyboardType={keyboardType} error={problems.lng} />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <ActionButton onPress={() => close()} label="Болих" />
        <ActionButton mode="contained" onPress={save} label="Хадгалах" />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingVertical: 8, gap: 8 },
  hint: { marginTop: 4 },
});
