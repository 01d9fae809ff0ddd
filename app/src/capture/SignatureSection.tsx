import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActionButton } from '../ui/controls';
import type { Stroke } from './signature';
import { SignaturePad } from './SignaturePad';

type Props = { strokes: Stroke[]; enabled: boolean };

/**
 * The receiver's signature with its heading and clear button. It repaints on every
 * point drawn, so it rebuilds on its own rather than the whole host screen.
 */
export function SignatureSection({ strokes, enabled }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const clear = () => {
    strokes.length = 0;
    rebuild();
  };
  return (
    <View style={styles.signature}>
      <Text variant="titleSmall">Хүлээн авагчийн гарын үсэг</Text>
      <SignaturePad strokes={strokes} onChanged={rebuild} enabled={enabled} />
      <ActionButton mode="text" onPress={clear} disabled={!enabled} style={styles.clear} label="Гарын үсэг арилгах" />
    </View>
  );
}

const styles = StyleSheet.create({
  signature: { gap: 8 },
  clear: { alignSelf: 'flex-start' },
});
