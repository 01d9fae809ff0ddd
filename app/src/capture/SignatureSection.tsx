import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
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
      <Button
        mode="text"
        onPress={clear}
        disabled={!enabled}
        accessibilityLabel="Гарын үсэг арилгах"
        style={styles.clear}
      >
        Гарын үсэг арилгах
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  signature: { gap: 8 },
  clear: { alignSelf: 'flex-start' },
});
