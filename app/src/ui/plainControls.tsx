import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { schemeStyles, useSchemeColors } from './scheme';

// The login, the shell's own screens and a screen's failed load draw before Paper's code has
// loaded (it comes with the screens past the login), so they are built from React Native's own
// pieces in the theme's colours, looking like Paper's.

/** The smallest control a gloved finger hits: 44 CSS pixels on the web, 48 dp on phones. */
export const touchTarget = Platform.OS === 'web' ? 44 : 48;

const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const medium = Platform.select({
  web: regular,
  ios: 'System',
  default: 'sans-serif-medium',
});

/** Material's type scale, as Paper draws its texts. */
export const typeScale = StyleSheet.create({
  titleMedium: { fontFamily: medium, fontWeight: '500', fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  bodyLarge: { fontFamily: regular, fontWeight: '400', fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  bodyMedium: { fontFamily: regular, fontWeight: '400', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodySmall: { fontFamily: regular, fontWeight: '400', fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
  labelLarge: { fontFamily: medium, fontWeight: '500', fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});

type PressState = PressableStateCallbackType & { hovered?: boolean };

/** A control's looks: at rest, pointed at, pressed (8 and 12 % of its content colour laid on) and disabled. */
type Layers = Record<'rest' | 'hovered' | 'pressed' | 'disabled', StyleProp<ViewStyle>>;

type ControlPressableProps = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** Given for a control that is chosen or not, such as a chip. */
  selected?: boolean;
  /** The looks by state; without them the control keeps `style` alone. */
  layers?: Layers;
  style?: StyleProp<ViewStyle>;
  children: ReactNode | ((state: PressState) => ReactNode);
};

/**
 * The pressable under the app's buttons, icon buttons and chips: a button read by its label,
 * exposing its disabled (and chosen) state, with its state's look.
 */
export function ControlPressable({
  label,
  onPress,
  disabled,
  selected,
  layers,
  style,
  children,
}: ControlPressableProps) {
  const layered = layers
    ? ({ pressed, hovered }: PressState) => [
        disabled ? layers.disabled : pressed ? layers.pressed : hovered ? layers.hovered : layers.rest,
        style,
      ]
    : style;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { selected, disabled }}
      style={layered}
    >
      {children}
    </Pressable>
  );
}

type ButtonProps = {
  /** The button's text, which is also its accessibility label. */
  label: string;
  onPress: () => void;
  /** Filled in the primary colour, or its text alone. */
  mode: 'contained' | 'text';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A button of at least the touch size whose text is its label. */
export function PlainButton({ label, onPress, mode, disabled = false, style }: ButtonProps) {
  const colors = useSchemeColors();
  const filled = mode === 'contained';
  const ink = disabled ? colors.onSurfaceDisabled : filled ? colors.onPrimary : colors.primary;
  const fill = filled ? { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary } : undefined;
  return (
    <ControlPressable label={label} onPress={onPress} disabled={disabled} style={[styles.button, fill, style]}>
      {({ pressed }) => (
        <>
          {/* Material's pressed state: the text's colour laid thinly over the button */}
          {pressed && <View style={[StyleSheet.absoluteFill, styles.pressed, { backgroundColor: ink }]} />}
          <Text style={[typeScale.labelLarge, filled ? styles.filledLabel : styles.textLabel, { color: ink }]}>
            {label}
          </Text>
        </>
      )}
    </ControlPressable>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'accessibilityLabel'> & {
  label: string;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * An outlined text field whose label sits in it while it is empty and on its outline once it is
 * focused or filled, as Paper's does; the label is also its accessibility label, and `error`
 * shows under it.
 */
export function PlainField({ label, error, style, onFocus, onBlur, ...rest }: FieldProps) {
  const colors = useSchemeColors();
  const themed = useFieldStyles();
  const [focused, setFocused] = useState(false);
  const accent = error ? colors.error : focused ? colors.primary : null;
  const floated = focused || !!rest.value;
  return (
    <View style={style}>
      <View style={[themed.outline, accent !== null && [styles.accented, { borderColor: accent }]]}>
        <TextInput
          accessibilityLabel={label}
          aria-invalid={!!error}
          style={themed.input}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...rest}
        />
      </View>
      {/* read out through the field's own label; taps on it reach the field */}
      <View style={[styles.passThrough, floated ? themed.floatedLabel : themed.label]}>
        <Text
          aria-hidden
          style={[floated ? typeScale.bodySmall : typeScale.bodyLarge, { color: accent ?? colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      </View>
      {error ? <Text style={[typeScale.bodySmall, themed.error]}>{error}</Text> : null}
    </View>
  );
}

// On the web the outline's colour marks the focus, in place of the browser's ring (a CSS value
// React Native's style type does not know).
const noFocusRing = (Platform.OS === 'web' ? { outline: 'none' } : {}) as TextStyle;

// The outline starts half a small label's line down, so that label sits on it.
const OUTLINE_TOP = 8;
const OUTLINE_HEIGHT = 50;

const styles = StyleSheet.create({
  button: { minHeight: touchTarget, minWidth: 64, borderRadius: 20, justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.12 },
  passThrough: { pointerEvents: 'none' },
  filledLabel: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
  textLabel: { marginVertical: 10, marginHorizontal: 12, textAlign: 'center' },
  // a thicker outline grows inwards, so the text stays put
  accented: { borderWidth: 2, paddingHorizontal: 15 },
});

const useFieldStyles = schemeStyles((colors) =>
  StyleSheet.create({
    outline: {
      marginTop: OUTLINE_TOP,
      height: OUTLINE_HEIGHT,
      borderWidth: 1,
      borderRadius: 4,
      borderColor: colors.outline,
      paddingHorizontal: 16,
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    input: {
      ...typeScale.bodyLarge,
      color: colors.onSurface,
      height: '100%',
      padding: 0,
      ...noFocusRing,
    },
    label: { position: 'absolute', top: OUTLINE_TOP + (OUTLINE_HEIGHT - 24) / 2, left: 16 },
    floatedLabel: {
      position: 'absolute',
      top: 0,
      left: 12,
      paddingHorizontal: 4,
      backgroundColor: colors.background,
    },
    error: { color: colors.error, paddingHorizontal: 4, paddingTop: 4 },
  }),
);
