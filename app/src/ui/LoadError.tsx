import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

type Props = { text: string; onRetry: () => void; style?: StyleProp<ViewStyle> };

/** A failed load, shown in place above what was loaded before. */
export function LoadError({ text, onRetry, style }: Props) {
  return (
    <Card style={style}>
      <Card.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="text" onPress={onRetry} accessibilityLabel="Дахин оролдох">
          Дахин оролдох
        </Button>
      </Card.Actions>
    </Card>
  );
}
