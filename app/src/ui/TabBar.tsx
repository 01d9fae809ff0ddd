import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Glyph, glyphFont } from './Glyph';
import type { IconName } from './icons';
import { themedStyles } from './theme';

export type Tab<K extends string> = { key: K; title: string; icon: IconName };

type Props<K extends string> = {
  tabs: readonly Tab<K>[];
  /** The tab shown as chosen, or none. */
  selected: K | null;
  onPress: (key: K) => void;
};

/**
 * Material's navigation bar at the foot of a screen: each tab its icon over its title, which
 * is its label, the chosen one's icon on a pill. Drawn from plain views, as it mounts with
 * its screen's first rows; like Paper's, it steps aside on Android while the keyboard is up.
 */
export function TabBar<K extends string>({ tabs, selected, onPress }: Props<K>) {
  const styles = useStyles();
  const { bottom, left, right } = useSafeAreaInsets();
  if (useAndroidKeyboardUp()) return null;
  return (
    <View style={styles.bar}>
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }]}
      >
        {tabs.map((tab) => {
          const chosen = tab.key === selected;
          const look = chosen ? styles.chosen : styles.other;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onPress(tab.key)}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityLabel={tab.title}
              accessibilityState={{ selected: chosen }}
              style={styles.tab}
            >
              <View style={look.pill}>
                <Glyph name={tab.icon} size={24} color={look.color} style={look.icon} />
              </View>
              <Text numberOfLines={1} style={look.title}>
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function useAndroidKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', () => setUp(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return up;
}

// Material's sizes as Paper draws them: a 64 × 32 pill, 12 above it, 4 under it, a 16 high
// title and 16 under that.
const useStyles = themedStyles((colors, { fonts }) => {
  const pill = { width: 64, height: 32, borderRadius: 16, alignSelf: 'center', alignItems: 'center' } as const;
  const title = { ...fonts.labelMedium, height: 16, textAlign: 'center' } as const;
  const look = (color: string, titleColor: string, background: string) => ({
    color,
    ...StyleSheet.create({
      pill: { ...pill, justifyContent: 'center', marginBottom: 4, backgroundColor: background },
      icon: { ...glyphFont, fontSize: 24, color },
      title: { ...title, color: titleColor },
    }),
  });
  return {
    chosen: look(colors.onSecondaryContainer, colors.onSurface, colors.secondaryContainer),
    other: look(colors.onSurfaceVariant, colors.onSurfaceVariant, 'transparent'),
    ...StyleSheet.create({
      bar: { backgroundColor: colors.elevation.level2, alignItems: 'center' },
      tabs: { flexDirection: 'row', width: '100%' },
      tab: { flex: 1, paddingTop: 12, paddingBottom: 16 },
    }),
  };
});
