import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { prefetchLaterScreens } from '../platform/prefetch';
import { ActionButton } from '../ui/controls';
import { Field } from '../ui/Field';
import { useMounted } from '../ui/lifecycle';
import { useMessage } from '../ui/notices';
import { useAppTheme } from '../ui/theme';
import { adminLogin, driverLogin } from './loginRules';

type Props = { api: DriverApi; onSwitchRole: () => void };

type Errors = { identifier: string | null; password: string | null };

export function LoginPage({ api, onSwitchRole }: Props) {
  const { colors } = useAppTheme();
  const variant = isAdminApi(api) ? adminLogin : driverLogin;
  const message = useMessage();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ identifier: null, password: null });
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  // Said once, on the login screen the server's end of the sign-in led to.
  const [ended] = useState(api.endReason);

  useEffect(prefetchLaterScreens, []);

  const login = async () => {
    if (busyNow.current) return;
    const checked = { identifier: variant.checkIdentifier(identifier), password: variant.checkPassword(password) };
    setErrors(checked);
    if (checked.identifier || checked.password) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await api.login(identifier, password);
      if (mounted.current) setPassword('');
    } catch (e) {
      if (mounted.current) message(e);
    }
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  const admin = variant === adminLogin;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.brand}>
            <MaterialIcons name="local-shipping" size={64} color={colors.primary} />
            <Text style={[styles.brandText, { color: colors.primary }]}>ORVIK</Text>
            <Text variant="titleMedium" style={styles.subtitle}>
              {variant.subtitle}
            </Text>
          </View>
          {ended !== null && (
            <Text variant="bodyLarge" role="alert" style={[styles.ended, { color: colors.error }]}>
              {ended}
            </Text>
          )}
          <Field
            label={variant.identifierLabel}
            value={identifier}
            onChangeText={(text) => setIdentifier(variant.filterIdentifier(text))}
            error={errors.identifier}
            // No maxLength: it would cut pasted "88 11 00 01" before the filter drops the spaces.
            keyboardType={admin ? 'email-address' : 'phone-pad'}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            style={styles.field}
          />
          <Field
            label={variant.passwordLabel}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={login}
            style={styles.field}
          />
          <ActionButton
            mode="contained"
            onPress={login}
            disabled={busy}
            style={styles.login}
            contentStyle={styles.loginContent}
            label={busy ? 'Нэвтэрч байна…' : 'Нэвтрэх'}
          />
          <ActionButton mode="text" onPress={onSwitchRole} disabled={busy} label={variant.switchLabel} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  brand: { alignItems: 'center', marginBottom: 24 },
  brandText: { fontSize: 34, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  subtitle: { textAlign: 'center', marginTop: 4 },
  field: { marginBottom: 12 },
  ended: { textAlign: 'center', marginBottom: 16 },
  login: { marginTop: 8, marginBottom: 8 },
  loginContent: { paddingVertical: 6 },
});
