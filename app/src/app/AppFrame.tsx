import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogProvider } from '../ui/dialogs';
import { FeatureScreensProvider } from '../ui/featureScreens';
import { PaperIcon } from '../ui/icons';
import { NoticeScope } from '../ui/notices';
import { useSchemeTheme } from '../ui/theme';
import { featureScreens } from './featureScreens';

const paperSettings = { icon: PaperIcon };

/**
 * The frame of the screens past the login: theme, notices, dialogs and the screens features
 * share. It loads with them, so the login does without Paper's code.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const theme = useSchemeTheme();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NoticeScope>
          <DialogProvider>
            <FeatureScreensProvider screens={featureScreens}>
              <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>{children}</View>
            </FeatureScreensProvider>
          </DialogProvider>
        </NoticeScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
