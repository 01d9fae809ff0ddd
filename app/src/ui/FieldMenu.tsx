import { useId, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { ChoiceMenu, type Choice } from './ChoiceMenu';

type Props<K> = {
  label: string;
  /** The chosen choice's text, empty when none is chosen. */
  value: string;
  choices: readonly Choice<K>[];
  onChoose: (key: K) => void;
  disabled: boolean;
  numberOfLines?: number;
  /** Focus of the drop-down's button, which bubbles to the view around it. */
  onFocus?: () => void;
};

/** A drop-down that looks like a form field: the field shows the choice, the menu offers the others. */
export function FieldMenu<K extends string | number>({
  label,
  value,
  disabled,
  numberOfLines,
  onFocus,
  ...menu
}: Props<K>): ReactElement {
  const [width, setWidth] = useState<number>();
  const valueId = `field-menu-${useId()}`;
  return (
    <ChoiceMenu
      {...menu}
      label={label}
      disabled={disabled}
      width={width}
      anchor={(open, expanded) => (
        // The field is only a picture; the button laid over it is what is read, tabbed
        // to and pressed (a button around the field would nest the field's controls in it).
        // The button comes first, where the closing menu looks for the control to focus.
        <View onFocus={onFocus} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.above]}
            onPress={open}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: value }}
            accessibilityState={{ disabled, expanded }}
            aria-disabled={disabled}
            // A browser reads no value on a button: the choice goes with it as its description.
            aria-describedby={valueId}
          />
          {Platform.OS === 'web' && (
            <Text nativeID={valueId} style={styles.hidden}>
              {value}
            </Text>
          )}
          <View pointerEvents="none" aria-hidden>
            <TextInput
              focusable={false}
              mode="outlined"
              label={label}
              value={value}
              editable={false}
              disabled={disabled}
              numberOfLines={numberOfLines}
              right={<TextInput.Icon icon="arrow-drop-down" disabled role="none" />}
            />
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  above: { zIndex: 1 },
  hidden: { display: 'none' },
});
