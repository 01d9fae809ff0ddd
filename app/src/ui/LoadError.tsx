import type { StyleProp, ViewStyle } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { ActionButton } from './controls';

type Props = { text: string; onRetry: () => void; style?: StyleProp<ViewStyle> };

/** A failed load, shown in place above what was loaded before. */
export function LoadError({ text, onRetry, style }: Props) {
  return (
    <Card style={style}>
      <Card.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Card.Content>
      <Card.Actions>
        <ActionButton mode="text" onPress={onRetry} label="Дахин оролдох" />
      </Card.Actions>
    </Card>
  );
}
