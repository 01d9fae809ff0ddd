import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'error'> & {
  label: string;
  error?: string | null;
};

/** An outlined text field whose label is also its accessibility label; `error` shows under it. */
export function Field({ label, error, style, ...rest }: FieldProps) {
  return (
    <View style={style}>
      <TextInput mode="outlined" label={label} accessibilityLabel={label} error={!!error} {...rest} />
      {error ? (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ helper: { paddingHorizontal: 4 } });
