import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DriverApi } from '../api/DriverApi';
import { secureStore } from '../platform/secureStore';
import { DialogProvider } from '../ui/dialogs';
import { FeatureScreensProvider } from '../ui/featureScreens';
import { GestureRoot } from '../ui/GestureRoot';
import { PaperIcon } from '../ui/icons';
import { NoticeScope } from '../ui/notices';
import { useAppTheme, useSchemeTheme } from '../ui/theme';
import { featureScreens } from './featureScreens';
import { OrvikApp } from './OrvikApp';

const paperSettings = { icon: PaperIcon };

/** The screen-independent frame: theme, notices, dialogs and the screens features share, then the shell. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const theme = useSchemeTheme();
  return (
    <GestureRoot style={styles.fill}>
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
    </GestureRoot>
  );
}

function SchemeStatusBar() {
  return <StatusBar style={useAppTheme().dark ? 'light' : 'dark'} />;
}

export function Main() {
  // The driver client lives for the whole run.
  const [rootApi] = useState(() => new DriverApi());
  return (
    <AppFrame>
      <SchemeStatusBar />
      <OrvikApp rootApi={rootApi} store={secureStore} />
    </AppFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
