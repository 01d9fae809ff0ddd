import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DriverApi } from '../api/DriverApi';
import { secureStore } from '../platform/secureStore';
import { useDarkScheme } from '../ui/scheme';
import { darkColors, lightColors } from '../ui/themeColors';
import { OrvikApp } from './OrvikApp';

// Paper, notices and dialogs come with the screens past the login (AppFrame in SignedInStack).
export function Main() {
  // The driver client lives for the whole run.
  const [rootApi] = useState(() => new DriverApi());
  const dark = useDarkScheme();
  return (
    <SafeAreaProvider>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={[styles.fill, { backgroundColor: (dark ? darkColors : lightColors).background }]}>
        <OrvikApp rootApi={rootApi} store={secureStore} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
