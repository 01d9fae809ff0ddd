import { useContext, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { touchTarget } from './controls';
import { DialogTitleId } from './dialogTitle';
import { useMongolianDates } from './mongolianDatePicker';
import { enlargePickerIcons } from './pickerIcons';
import { Spinner } from './progress';

type Props = {
  /** The picker's heading, which names its modal window. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
};

enlargePickerIcons();

// The picker's "Сонгох" is a text button whose height is its label's line and 18
// of margins; its month and year toggle is as high as its title line or its icon.
function pickerTheme(theme: MD3Theme): MD3Theme {
  const { labelLarge, titleSmall } = theme.fonts;
  return {
    ...theme,
    fonts: {
      ...theme.fonts,
      labelLarge: { ...labelLarge, lineHeight: touchTarget - 18 },
      titleSmall: { ...titleSmall, lineHeight: touchTarget },
    },
  };
}

/**
 * The sheet a date picker sits on: full screen on a phone, a card on a wide screen.
 * Show it through the dialogs, which give it its modal window.
 */
export function PickerSheet({ label, onDismiss, children }: Props) {
  const theme = useTheme();
  const titleId = useContext(DialogTitleId);
  const { width } = useWindowDimensions();
  const datesReady = useMongolianDates();
  const sheetTheme = useMemo(() => pickerTheme(theme), [theme]);
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.wide]}>
          {/* The picker draws its heading itself; this copy only names the window. */}
          <Text nativeID={titleId} style={styles.hidden}>
            {label}
          </Text>
          {datesReady ? (
            <ThemeProvider theme={sheetTheme}>{children}</ThemeProvider>
          ) : (
            <Spinner style={styles.center} />
          )}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  hidden: { display: 'none' },
  // wide enough for a range's heading beside the 44 px toggle to typed dates
  wide: { maxWidth: 450, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
