import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { errorText } from '../api/ApiError';
import { typeScale } from '../ui/plainControls';
import { useSchemeColors } from '../ui/scheme';

// The login shows its notices itself: the app's notices come with Paper, after the sign-in.

const SHOWN = 4000;

type Notice = { id: number; text: string };

/** The notice shown now, and `show(value)`, which shows the text form of value in place of it for a while. */
export function useLoginNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const counter = useRef(0);
  const show = useCallback((value: unknown) => setNotice({ id: ++counter.current, text: errorText(value) }), []);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice((now) => (now === notice ? null : now)), SHOWN);
    return () => clearTimeout(timer);
  }, [notice]);
  return { notice, show };
}

/** The bar at the bottom of the login that shows its notice; read out as it changes. */
export function LoginNotice({ notice }: { notice: Notice | null }) {
  const colors = useSchemeColors();
  const { bottom } = useSafeAreaInsets();
  return (
    <View aria-live="polite" style={[styles.place, { bottom: bottom + 8 }]}>
      {notice !== null && (
        <View style={[styles.bar, { backgroundColor: colors.inverseSurface }]}>
          <Text style={[typeScale.bodyMedium, { color: colors.inverseOnSurface }]}>{notice.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // it covers the bottom of the form without taking its taps
  place: { position: 'absolute', left: 8, right: 8, pointerEvents: 'none' },
  bar: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
