import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper's own controls ask for community-set names; they map onto MaterialIcons
// so the app ships one icon font. Names that MaterialIcons has as they are are
// listed too, so the build keeps their glyphs (scripts/icon-font.ts).
const paperNames: Record<string, IconName> = {
  check: 'check',
  close: 'close',
  menu: 'menu',
  minus: 'remove',
  plus: 'add',
  'arrow-up': 'arrow-upward',
  'close-circle-outline': 'highlight-off',
  'dots-horizontal': 'more-horiz',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil-outline': 'edit',
  'clock-outline': 'schedule',
  'keyboard-outline': 'keyboard',
  'arrow-left': 'arrow-back',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'close-circle': 'cancel',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  magnify: 'search',
  'dots-vertical': 'more-vert',
  pencil: 'edit',
  'calendar-blank': 'calendar-today',
  calendar: 'calendar-today',
  'eye-off': 'visibility-off',
  eye: 'visibility',
};

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

export function resolveIconName(name: string): IconName {
  return paperNames[name] ?? (name as IconName);
}

export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialIcons name={resolveIconName(name)} color={color} size={size} testID={testID} />;
}
