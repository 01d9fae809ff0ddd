import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenHeader, type HeaderAction } from '../ui/ScreenHeader';
import { ManifestCameraError } from './ManifestCameraError';
import { useManifestScanner, type ScanCheck } from './useManifestScanner';

export type { ScanCheck } from './useManifestScanner';

export const scannerTitle = 'Манифестийн код уншуулах';
export const scanPrompt = 'Камераа манифестийн баркод эсвэл QR код руу чиглүүлнэ үү.';
export const torchLabel = 'Гэрэл';

type Props = {
  /** Plain mode: receives the first usable code. */
  close: (code: string) => void;
  /** Check mode: handles every usable code while the screen stays open. */
  check?: ScanCheck;
};

/** A full-screen camera that reads a barcode or QR code. */
export function ManifestScannerPage({ close, check }: Props) {
  const scanner = useManifestScanner(close, check);
  const insets = useSafeAreaInsets();
  const { camera } = scanner;
  const torch: HeaderAction = {
    icon: camera.torch === 'on' ? 'flashlight-on' : 'flashlight-off',
    label: torchLabel,
    onPress: scanner.toggleTorch,
    disabled: !scanner.torchEnabled,
  };
  const cardPadding = {
    paddingBottom: insets.bottom + 16,
    paddingLeft: insets.left + 16,
    paddingRight: insets.right + 16,
  };
  return (
    <View style={styles.page}>
      <ScreenHeader title={scannerTitle} actions={[torch]} />
      <View style={styles.body}>
        {camera.error ? <ManifestCameraError error={camera.error} onRetry={scanner.retry} /> : scanner.preview}
        {camera.running && !camera.error && (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.cardLayer, cardPadding]}>
            <Card mode="contained" style={styles.card}>
              <Card.Content>
                <Text variant="bodyLarge" style={styles.cardText} accessibilityLiveRegion="polite">
                  {scanner.message ?? scanPrompt}
                </Text>
              </Card.Content>
            </Card>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, backgroundColor: '#000' },
  cardLayer: { justifyContent: 'flex-end', alignItems: 'center' },
  card: { backgroundColor: 'rgba(0, 0, 0, 0.78)', maxWidth: 480 },
  cardText: { color: '#fff', textAlign: 'center' },
});
