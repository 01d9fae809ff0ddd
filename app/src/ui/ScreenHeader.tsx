import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconAction } from './controls';
import type { IconName } from './icons';
import { useGoBack } from './navigation';
import { themedStyles } from './theme';

export type HeaderAction = { icon: IconName; label: string; onPress: () => void; disabled?: boolean };

type Props = {
  title: string;
  actions?: HeaderAction[];
  /** "medium" gives the title a row of its own below the actions, where they leave it too little room. */
  mode?: 'small' | 'medium';
};

/**
 * Title bar; the back arrow takes the same path as the system back button. Drawn again only
 * when its title or actions change: keep the actions array the same while they do not.
 *
 * Material's elevated top app bar, drawn from plain views: it mounts with every screen,
 * before the screen's first rows, and Paper's app bar cost several times as much.
 */
export const ScreenHeader = memo(function ScreenHeader({ title, actions = [], mode = 'small' }: Props) {
  const styles = useStyles();
  const goBack = useGoBack();
  const { top, left, right } = useSafeAreaInsets();
  const back = goBack && <IconAction icon="arrow-back" label="Буцах" onPress={goBack} leading />;
  const buttons = actions.map((action) => <IconAction key={action.label} {...action} />);
  // A long title takes a second line on a narrow phone instead of being cut.
  const heading = (
    <Text numberOfLines={2} style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
  return (
    <View style={[styles.bar, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      {mode === 'small' ? (
        <View style={styles.small}>
          {back}
          <View style={[styles.content, !back && styles.first]}>{heading}</View>
          {buttons}
        </View>
      ) : (
        <View style={styles.medium}>
          <View style={styles.controls}>
            {back}
            <View style={styles.trailing}>{buttons}</View>
          </View>
          <View style={[styles.mediumContent, styles.first]}>{heading}</View>
        </View>
      )}
    </View>
  );
});

// Material's heights (64 and 112), side padding and title spacing; the bar's shadow is level 2.
const useStyles = themedStyles(({ elevation, onSurface }, { fonts }) =>
  StyleSheet.create({
    bar: { backgroundColor: elevation.level2, zIndex: 1, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    small: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    content: { flex: 1 },
    // a title that starts the bar keeps off its edge as an arrow's button would
    first: { marginLeft: 12 },
    medium: { height: 112, paddingHorizontal: 4, paddingTop: 8 },
    controls: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    trailing: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
    mediumContent: { paddingBottom: 24 },
    title: { ...fonts.titleLarge, color: onSurface },
  }),
);
