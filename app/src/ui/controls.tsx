import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { IconName } from './icons';
import { Tooltip } from './Tooltip';

/** The smallest control a gloved finger hits: 44 CSS pixels on the web, 48 dp on phones. */
export const touchTarget = Platform.OS === 'web' ? 44 : 48;

type ButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'accessibilityLabel'> & {
  /** The button's text, which is also its accessibility label. */
  label: string;
};

/** A button of at least the touch size whose text is its label. */
export function ActionButton({ label, contentStyle, ...rest }: ButtonProps) {
  return (
    <Button accessibilityLabel={label} contentStyle={[styles.buttonContent, contentStyle]} {...rest}>
      {label}
    </Button>
  );
}

type WrappingButtonProps = { label: string; icon?: IconName; onPress: () => void; disabled?: boolean };

/**
 * A filled button whose text runs onto a second line where a narrow phone cannot fit it
 * (Paper's button cuts its label to one line).
 */
export function WrappingButton({ label, icon, onPress, disabled = false }: WrappingButtonProps) {
  const { colors } = useTheme();
  const color = disabled ? colors.onSurfaceDisabled : colors.onPrimary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      borderless
      style={[styles.wrapping, { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary }]}
    >
      <View style={styles.wrappingContent}>
        {icon !== undefined && <Icon source={icon} size={18} color={color} />}
        <Text variant="labelLarge" style={[styles.wrappingLabel, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

type IconActionProps = {
  icon: IconName;
  /** Shown as the tooltip and read as the accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/** An icon button of the touch size with its tooltip as its label. */
export function IconAction({ icon, label, onPress, disabled }: IconActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} onPress={onPress} disabled={disabled} accessibilityLabel={label} style={iconTarget} />
    </Tooltip>
  );
}

type ChipProps = { label: string; selected: boolean; onPress: () => void; disabled?: boolean };

/** A choice chip of the touch height whose text is its label. */
export function ChoiceChip({ label, selected, onPress, disabled }: ChipProps) {
  return (
    <Chip
      selected={selected}
      showSelectedOverlay
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      textStyle={styles.chipText}
    >
      {label}
    </Chip>
  );
}

/** Size of Paper's icon buttons (also the title bar's) at the touch size. */
export const iconTarget = { width: touchTarget, height: touchTarget, borderRadius: touchTarget / 2 };

// Paper's label lines are 20 high.
const styles = StyleSheet.create({
  buttonContent: { minHeight: touchTarget },
  chipText: { marginVertical: (touchTarget - 20) / 2 },
  wrapping: { minHeight: 48, borderRadius: 20, justifyContent: 'center' },
  wrappingContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  wrappingLabel: { flexShrink: 1, textAlign: 'center' },
});

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Props for a pressable tick box row: on the web Space ticks it, as it does a
 * browser's own check box (react-native-web presses only buttons with Space).
 * Spread them onto the row's pressable.
 */
export function spaceTicks(enabled: boolean, toggle: () => void): object {
  if (Platform.OS !== 'web' || !enabled) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}
