import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';
import { iconGlyphs } from './iconGlyphs';
import type { IconName } from './icons';

const iconFont = MaterialIcons.getFontFamily();

/** The text style that draws a glyph in the icon font; add its size and colour. */
export const glyphFont = { fontFamily: iconFont, fontWeight: 'normal', fontStyle: 'normal' } as const;

type Props = {
  name: IconName;
  size: number;
  /** The glyph's colour, also that of the icon set's component before the font is in. */
  color: string;
  /** `glyphFont` with the size, colour and any spacing, made once in a style sheet. */
  style: StyleProp<TextStyle>;
};

/**
 * An icon as one text in the icon font once that is in, much cheaper to draw than the
 * icon set's component; before, that component, which loads the font and draws the icon
 * when it is. Only a picture: the control around it carries the label.
 */
export function Glyph({ name, size, color, style }: Props) {
  const glyph = iconGlyphs[name];
  if (!isLoaded(iconFont) || glyph === undefined) {
    return <MaterialIcons name={name} size={size} color={color} style={style} aria-hidden />;
  }
  return (
    <Text style={style} aria-hidden>
      {String.fromCodePoint(glyph)}
    </Text>
  );
}
