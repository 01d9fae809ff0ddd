import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { cameraErrorText, type CameraError, type CameraErrorKind } from '../platform/cameraTypes';
import { ActionButton } from '../ui/controls';

export const cameraErrorMessages: Record<CameraErrorKind, string> = {
  permissionDenied:
    'Камер ашиглах зөвшөөрөл өгөөгүй байна. Утасны Тохиргоо → Апп → Orvik → Зөвшөөрөл хэсэгт камерыг зөвшөөрөөд дахин оролдоно уу.',
  unsupported: 'Энэ төхөөрөмж дээр ашиглах камер олдсонгүй.',
  other: 'Камер нээгдсэнгүй. Камер ашиглаж буй бусад аппыг хаагаад дахин оролдоно уу.',
};

export const retryLabel = 'Дахин оролдох';
export const detailsTitle = 'Алдааны дэлгэрэнгүй';

// The accordion paints the page background behind its title; here that is black.
const accordionTheme = { colors: { background: 'transparent' } };

type Props = { error: CameraError; onRetry: () => void };

/** Shown in place of the camera preview while the camera reports an error. */
export function ManifestCameraError({ error, onRetry }: Props) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <MaterialIcons name="no-photography" size={48} color="#fff" />
      <Text variant="bodyLarge" style={styles.message}>
        {cameraErrorMessages[error.kind]}
      </Text>
      <ActionButton mode="contained" onPress={onRetry} label={retryLabel} />
      <View style={styles.section}>
        <List.Accordion
          title={detailsTitle}
          accessibilityLabel={detailsTitle}
          theme={accordionTheme}
          style={styles.sectionHeader}
          titleStyle={styles.sectionTitle}
          right={({ isExpanded }) => (
            <MaterialIcons name={isExpanded ? 'expand-less' : 'expand-more'} size={24} color="#fff" />
          )}
        >
          <Text selectable variant="bodySmall" style={styles.details}>
            {cameraErrorText(error)}
          </Text>
        </List.Accordion>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { color: '#fff', textAlign: 'center' },
  section: { alignSelf: 'stretch' },
  sectionHeader: { backgroundColor: 'transparent' },
  sectionTitle: { color: '#fff' },
  details: { color: '#ddd', paddingHorizontal: 16, paddingBottom: 8 },
});
