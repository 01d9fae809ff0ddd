import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { iconTarget } from './controls';
import { useGoBack } from './navigation';
import { Tooltip } from './Tooltip';
import type { IconName } from './icons';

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
 */
export const ScreenHeader = memo(function ScreenHeader({ title, actions = [], mode = 'small' }: Props) {
  const goBack = useGoBack();
  return (
    <Appbar.Header elevated mode={mode}>
      {goBack && (
        <Tooltip title="Буцах">
          <Appbar.BackAction onPress={goBack} accessibilityLabel="Буцах" style={iconTarget} />
        </Tooltip>
      )}
      <Appbar.Content
        title={
          // A long title takes a second line on a narrow phone instead of being cut.
          <Text variant="titleLarge" numberOfLines={2} style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        }
      />
      {actions.map((action) => (
        <Tooltip key={action.label} title={action.label}>
          <Appbar.Action
            icon={action.icon}
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityLabel={action.label}
            style={iconTarget}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({ title: { lineHeight: 24 } });
