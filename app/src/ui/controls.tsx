import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text as PaperText, TouchableRipple, useTheme } from 'react-native-paper';
import { Glyph, glyphFont } from './Glyph';
import type { IconName } from './icons';
import { ControlPressable, touchTarget } from './plainControls';
import { mixColors, themedStyles } from './theme';
import { Tooltip } from './Tooltip';

export { touchTarget } from './plainControls';

type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

type ButtonProps = {
  /** The button's text, which is also its accessibility label. */
  label: string;
  onPress: () => void;
  mode?: ButtonMode;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a busy indicator in the icon's place. */
  loading?: boolean;
  /** Narrower side margins, for a row of buttons. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Around the icon and text; `flexDirection: 'row-reverse'` puts the icon after the text. */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A button of at least the touch size whose text is its label: Material's text, outlined,
 * filled and tonal buttons with their sizes, margins and colours, made of a plain pressable
 * and texts, since most screens mount several before their first rows.
 */
export function ActionButton({
  label,
  onPress,
  mode = 'text',
  icon,
  disabled = false,
  loading = false,
  compact = false,
  style,
  contentStyle,
  labelStyle,
}: ButtonProps) {
  const styles = useButtonStyles();
  const look = styles.modes[mode];
  const margins = styles.spacing[`${mode === 'text' ? 'text' : 'filled'}${compact ? 'Compact' : ''}` as const];
  const reverse = contentStyle !== undefined && StyleSheet.flatten(contentStyle).flexDirection === 'row-reverse';
  const iconMargin = reverse ? margins.iconReverse : margins.icon;
  // A label colour of the caller's also colours the icon, as in Paper's button.
  const labelColor = labelStyle === undefined ? undefined : StyleSheet.flatten(labelStyle).color;
  const color = disabled ? styles.colors.disabled : typeof labelColor === 'string' ? labelColor : look.color;
  return (
    <ControlPressable
      label={label}
      onPress={onPress}
      disabled={disabled}
      layers={look}
      style={[compact && styles.compact, style]}
    >
      <View style={[styles.content, contentStyle]}>
        {loading ? (
          <ActivityIndicator size={18} color={color} style={iconMargin} />
        ) : (
          icon !== undefined && (
            <View style={iconMargin}>
              <Glyph name={icon} size={18} color={color} style={[styles.icon, { color }]} />
            </View>
          )
        )}
        <Text
          numberOfLines={1}
          selectable={false}
          style={[
            styles.label,
            icon !== undefined || loading ? margins.labelBeside : margins.label,
            disabled ? styles.disabledLabel : look.label,
            labelStyle,
          ]}
        >
          {label}
        </Text>
      </View>
    </ControlPressable>
  );
}

// Material's buttons as Paper draws them: 20 px round, at least 64 wide, an 18 px icon and
// margins that differ for text buttons and compact ones; pointed at and pressed, the button
// takes 8 and 12 % of its text colour.
const useButtonStyles = themedStyles((colors, { fonts, roundness }) => {
  const button = { minWidth: 64, borderStyle: 'solid', borderRadius: 5 * roundness } as const;
  const tone = (text: string, background: string | null, border: { borderWidth: number; borderColor?: string }) => {
    const layer = (amount: number) =>
      background === null ? `${text}${amount === 0.08 ? '14' : '1f'}` : mixColors(background, text, amount);
    const solid = background ?? 'transparent';
    const disabledBorder = border.borderWidth > 0 ? { borderColor: colors.surfaceDisabled } : {};
    return {
      color: text,
      ...StyleSheet.create({
        rest: { ...button, ...border, backgroundColor: solid },
        hovered: { ...button, ...border, backgroundColor: layer(0.08) },
        pressed: { ...button, ...border, backgroundColor: layer(0.12) },
        disabled: {
          ...button,
          ...border,
          ...disabledBorder,
          backgroundColor: background === null ? 'transparent' : colors.surfaceDisabled,
        },
        label: { color: text },
      }),
    };
  };
  const spacing = (label: object, labelBeside: object, icon: object, iconReverse: object) =>
    StyleSheet.create({ label, labelBeside, icon, iconReverse });
  return {
    colors: { disabled: colors.onSurfaceDisabled },
    modes: {
      text: tone(colors.primary, null, { borderWidth: 0 }),
      outlined: tone(colors.primary, null, { borderWidth: 1, borderColor: colors.outline }),
      contained: tone(colors.onPrimary, colors.primary, { borderWidth: 0 }),
      'contained-tonal': tone(colors.onSecondaryContainer, colors.secondaryContainer, { borderWidth: 0 }),
    },
    spacing: {
      filled: spacing(
        { marginVertical: 10, marginHorizontal: 24 },
        { marginVertical: 10, marginHorizontal: 24 },
        { marginLeft: 16, marginRight: -16 },
        { marginLeft: -16, marginRight: 16 },
      ),
      text: spacing(
        { marginHorizontal: 12 },
        { marginHorizontal: 16 },
        { marginLeft: 12, marginRight: -8 },
        { marginLeft: -8, marginRight: 12 },
      ),
      filledCompact: spacing(
        { marginVertical: 10, marginHorizontal: 8 },
        { marginVertical: 10, marginHorizontal: 8 },
        { marginLeft: 8, marginRight: 0 },
        { marginLeft: 0, marginRight: 8 },
      ),
      textCompact: spacing(
        { marginHorizontal: 8 },
        { marginHorizontal: 8 },
        { marginLeft: 6, marginRight: 0 },
        { marginLeft: 0, marginRight: 6 },
      ),
    },
    ...StyleSheet.create({
      compact: { minWidth: 'auto' },
      content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: touchTarget },
      label: { ...fonts.labelLarge, textAlign: 'center', marginVertical: 9 },
      icon: { ...glyphFont, fontSize: 18 },
      disabledLabel: { color: colors.onSurfaceDisabled },
    }),
  };
});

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
        <PaperText variant="labelLarge" style={[styles.wrappingLabel, { color }]}>
          {label}
        </PaperText>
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
  /** A title bar's back arrow: drawn in the text colour, as Material's leading icon. */
  leading?: boolean;
};

/**
 * An icon button of the touch size with its tooltip as its label: Material's standard icon
 * button, made of a plain pressable and the icon's glyph, as title bars and lists mount many.
 */
export function IconAction({ icon, label, onPress, disabled = false, leading = false }: IconActionProps) {
  const styles = useIconStyles();
  const look = leading ? styles.leading : styles.trailing;
  return (
    <Tooltip title={label}>
      <ControlPressable label={label} onPress={onPress} disabled={disabled} layers={look}>
        <Glyph
          name={icon}
          size={24}
          color={disabled ? styles.colors.disabled : look.color}
          style={disabled ? styles.disabledIcon : look.icon}
        />
      </ControlPressable>
    </Tooltip>
  );
}

// Material's icon button: a 24 px icon in a round target with 6 px around it; pointed at
// and pressed, the circle takes 8 and 12 % of the icon's colour.
const useIconStyles = themedStyles((colors) => {
  const button = {
    width: touchTarget,
    height: touchTarget,
    margin: 6,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const icon = { ...glyphFont, fontSize: 24 };
  const tone = (color: string) => ({
    color,
    ...StyleSheet.create({
      icon: { ...icon, color },
      rest: button,
      hovered: { ...button, backgroundColor: `${color}14` },
      pressed: { ...button, backgroundColor: `${color}1f` },
      disabled: button,
    }),
  });
  return {
    colors: { disabled: colors.onSurfaceDisabled },
    leading: tone(colors.onSurface),
    trailing: tone(colors.onSurfaceVariant),
    ...StyleSheet.create({ disabledIcon: { ...icon, color: colors.onSurfaceDisabled } }),
  };
});

type ChipProps = { label: string; selected: boolean; onPress: () => void; disabled?: boolean };

/**
 * A choice chip of the touch height whose text is its label, drawn as Material's flat
 * chip with its tick when selected. A list's filters are a row of these above its first
 * rows: made of a plain pressable and texts, a chip costs a fraction of Paper's to mount.
 */
export function ChoiceChip({ label, selected, onPress, disabled = false }: ChipProps) {
  const styles = useChipStyles();
  const look = selected ? styles.selected : styles.unselected;
  return (
    <ControlPressable label={label} onPress={onPress} disabled={disabled} selected={selected} layers={look}>
      {selected && (
        <Glyph
          name="check"
          size={18}
          color={styles.colors.check}
          style={disabled ? styles.disabledCheck : styles.check}
        />
      )}
      <Text
        numberOfLines={1}
        selectable={false}
        style={[styles.label, selected && styles.tickedLabel, disabled && styles.disabledLabel]}
      >
        {label}
      </Text>
    </ControlPressable>
  );
}

// Material's flat chip: its container, its label's font and margins, its tick's padding;
// pointed at and pressed it takes 8 and 12 % of its text colour.
const useChipStyles = themedStyles((colors, theme) => {
  const { secondaryContainer: container, onSecondaryContainer: content } = colors;
  const chip = {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 2 * theme.roundness,
  } as const;
  const layers = (base: string) => ({
    rest: { ...chip, backgroundColor: base },
    hovered: { ...chip, backgroundColor: mixColors(base, content, 0.08) },
    pressed: { ...chip, backgroundColor: mixColors(base, content, 0.12) },
    disabled: { ...chip, backgroundColor: `${colors.onSurfaceVariant}1f` },
  });
  const check = { ...glyphFont, fontSize: 18, paddingLeft: 8, paddingVertical: 4 };
  return {
    colors: { check: content },
    unselected: StyleSheet.create(layers(container)),
    selected: StyleSheet.create(layers(mixColors(container, content, 0.12))),
    ...StyleSheet.create({
      check: { ...check, color: content },
      disabledCheck: { ...check, color: colors.onSurfaceDisabled },
      label: {
        ...theme.fonts.labelLarge,
        color: content,
        marginVertical: (touchTarget - 20) / 2,
        marginHorizontal: 16,
      },
      tickedLabel: { marginLeft: 8 },
      disabledLabel: { color: colors.onSurfaceDisabled },
    }),
  };
});

// Paper's label lines are 20 high.
const styles = StyleSheet.create({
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
