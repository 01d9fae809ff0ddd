/*
 * Lays out the proof-of-delivery form and connects each control to useReceipt, which holds the
 * name, photo, strokes, note and ticked parcels and does the picking and sending. The page itself
 * only turns the hook's two busy flags into disabled controls. While submitting, everything is
 * locked and closing is refused; while picking, only the photo buttons and the main button are.
 * When the receipt is stored, the page closes with true.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { SignatureSection } from '../capture/SignatureSection';
import { imagePicker, type PhotoPicker } from '../platform/imagePicker';
import type { KeyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { ActionButton } from '../ui/controls';
import { Field } from '../ui/Field';
import { useRefuseClose } from '../ui/navigation';
import { ScreenHeader } from '../ui/ScreenHeader';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { GroupHandover } from './GroupHandover';
import { maxNameLength, maxNoteLength } from './receipt';
import { useReceipt } from './useReceipt';

type Props = {
  /**
   * Used twice: by the hook and by the list of related parcels.
   */
  api: DriverApi;
  /**
   * Raw server data; the heading reads the tracking number and the recipient's name from it
   * through text.
   */
  delivery: JsonObject;
  /** true once the receipt is stored. */
  close: (done: boolean) => void;
  /**
   * This and the picker default to the device's own and can be replaced, as the tests do with
   * fakes.
   */
  store?: KeyValueStore;
  picker?: PhotoPicker;
};

/** Proof of delivery: the receiver's name, a document photo and the signature, sent in one upload. */
export function ReceiptPage({ api, delivery, close, store = secureStore, picker = imagePicker }: Props) {
  // The hook's result is the single source for the whole form. GroupHandover shares its
  // selectedIds, so ticks made there reach the upload.
  const receipt = useReceipt({ api, delivery, close, store, picker });
  // The two flags stay separate because the text fields remain editable while the picker is open,
  // but not while the receipt is being sent.
  const { submitting, picking } = receipt;
  // Leaving during an upload would lose its outcome, so closing is refused until submitting is
  // false again.
  useRefuseClose(submitting);
  // The main button doubles as the progress display, so its label changes while the upload runs.
  const mainText = submitting ? 'Баримт илгээж байна…' : 'Хүлээлгэн өгснийг баталгаажуулах';

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Хүлээлгэн өгөх" />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!submitting}
      >
        <View style={[styles.column, submitting && styles.inert]}>
          <Text variant="titleMedium">{`${text(delivery.tracking_number)} · ${text(delivery.recipient_name)}`}</Text>
          <GroupHandover
            api={api}
            id={receipt.id}
            selectedIds={receipt.selectedIds}
            enabled={!submitting}
            refusals={receipt.refusals}
          />
          <View>
            <Field
              label="Хүлээн авагчийн нэр"
              value={receipt.name}
              onChangeText={receipt.setName}
              maxLength={maxNameLength}
              editable={!submitting}
              autoCapitalize="words"
            />
            <Text variant="bodySmall" style={styles.counter}>{`${receipt.name.length}/${maxNameLength}`}</Text>
          </View>
          <Text variant="bodyMedium">Иргэний үнэмлэх эсвэл хүлээн авсныг батлах бичиг баримтын зураг</Text>
          <View style={styles.photoButtons}>
            <ActionButton
              mode="outlined"
              icon="photo-camera"
              onPress={() => receipt.pick('camera')}
              disabled={picking || submitting}
              label="Зураг авах"
            />
            <ActionButton
              mode="outlined"
              icon="photo-library"
              onPress={() => receipt.pick('gallery')}
              disabled={picking || submitting}
              label="Зураг сонгох"
            />
          </View>
          {receipt.photo && <PhotoPreview uri={receipt.photo.uri} />}
          <SignatureSection strokes={receipt.strokes} enabled={!submitting} />
          <Field
            label="Тэмдэглэл (заавал биш)"
            value={receipt.note}
            onChangeText={receipt.setNote}
            maxLength={maxNoteLength}
            multiline
            numberOfLines={2}
            contentStyle={styles.note}
            editable={!submitting}
          />
          <ActionButton
            mode="contained"
            onPress={receipt.submit}
            disabled={picking || submitting}
            style={styles.main}
            label={mainText}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the photo, or a request to choose again once its image has failed to load.
 */
function PhotoPreview({ uri }: { uri: string }) {
  // Remembers which uri failed, not just that one did. If a.jpg fails and b.jpg is picked next,
  // the two differ and the new image is tried without any reset; the same uri keeps showing the
  // message.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return <Text variant="bodyMedium">Зургаа дахин сонгоно уу.</Text>;
  return (
    <Image
      source={{ uri }}
      style={styles.photo}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
      accessibilityLabel="Баримтын зураг"
    />
  );
}

/**
 * The inert style stops touches for the whole column while sending, in addition to the disabled
 * state of each control. The photo has a fixed height and the contain mode, so a picture of any
 * shape is shown whole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: NOTICE_CLEARANCE },
  column: { gap: 12 },
  inert: { pointerEvents: 'none' },
  counter: { alignSelf: 'flex-end', paddingHorizontal: 4 },
  photoButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photo: { height: 200, width: '100%' },
  main: { marginTop: 4 },
  // The text area starts below the floating label, so lines scrolled up past the top are cut
  // off there instead of running under it; the first line stays where Paper puts it.
  note: { marginTop: 8, paddingTop: 8 },
});
