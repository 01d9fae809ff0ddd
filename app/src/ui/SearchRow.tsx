import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconAction } from './controls';
import { Field } from './Field';

type SearchRowProps = Omit<ComponentProps<typeof Field>, 'style'> & {
  /** The icon buttons behind the field, in this order. */
  actions: readonly ComponentProps<typeof IconAction>[];
  /**
   * The narrowest the field may get beside its buttons; below it the buttons go under the field,
   * so a long hint is not cut on a phone. Without it the field takes what the buttons leave.
   */
  fieldBasis?: number;
  style?: StyleProp<ViewStyle>;
};

/** A text field with its icon buttons behind it: a search, a code entry. */
export function SearchRow({ actions, fieldBasis, style, ...field }: SearchRowProps) {
  const wraps = fieldBasis !== undefined;
  return (
    <View style={[styles.row, wraps && styles.wrapping, style]}>
      <Field {...field} style={wraps ? { flexGrow: 1, flexBasis: fieldBasis } : styles.field} />
      {actions.map((action) => (
        <IconAction key={action.label} {...action} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  wrapping: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  field: { flex: 1 },
});
