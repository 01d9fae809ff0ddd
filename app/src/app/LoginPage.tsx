import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isAdminApi, type DriverApi } from '../api/DriverApi';
import { prefetchLaterScreens } from '../platform/prefetch';
import { PlainButton, PlainField, typeScale } from '../ui/plainControls';
import { schemeStyles, useSchemeColors } from '../ui/scheme';
import { useAction } from '../ui/useAction';
import { LoginNotice, useLoginNotice } from './loginNotice';
import { adminLogin, driverLogin } from './loginRules';

type Props = {
  api: DriverApi;
  onSwitchRole: () => void;
  /** Called as a sign-in goes to the server, to start on what follows it meanwhile. */
  onSignIn?: () => void;
};

type Errors = { identifier: string | null; password: string | null };

// Drawn without Paper: its code comes with the screens past the login (see homeScreens.ts).
export function LoginPage({ api, onSwitchRole, onSignIn }: Props) {
  const styles = useStyles();
  const { primary } = useSchemeColors();
  const variant = isAdminApi(api) ? adminLogin : driverLogin;
  const { notice, show } = useLoginNotice();
  const { busy, run } = useAction();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ identifier: null, password: null });
  // Said once, on the login screen the server's end of the sign-in led to.
  const [ended] = useState(api.endReason);

  useEffect(prefetchLaterScreens, []);

  const login = async () => {
    if (busy) return;
    const checked = { identifier: variant.checkIdentifier(identifier), password: variant.checkPassword(password) };
    setErrors(checked);
    if (checked.identifier || checked.password) return;
    const outcome = await run(() => {
      const sent = api.login(identifier, password);
      onSignIn?.();
      return sent;
    });
    if (outcome?.ok) setPassword('');
    else if (outcome) show(outcome.error);
  };

  const admin = variant === adminLogin;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.brand}>
            <MaterialIcons name="local-shipping" size={64} color={primary} />
            <Text style={styles.brandText}>ORVIK</Text>
            <Text style={[typeScale.titleMedium, styles.subtitle]}>{variant.subtitle}</Text>
          </View>
          {ended !== null && (
            <Text role="alert" style={[typeScale.bodyLarge, styles.ended]}>
              {ended}
            </Text>
          )}
          <PlainField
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
          <PlainField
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
          <PlainButton
            mode="contained"
            onPress={login}
            disabled={busy}
            style={styles.login}
            label={busy ? 'Нэвтэрч байна…' : 'Нэвтрэх'}
          />
          <PlainButton mode="text" onPress={onSwitchRole} disabled={busy} label={variant.switchLabel} />
        </View>
      </ScrollView>
      <LoginNotice notice={notice} />
    </KeyboardAvoidingView>
  );
}

const useStyles = schemeStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
    column: { width: '100%', maxWidth: 420 },
    brand: { alignItems: 'center', marginBottom: 24 },
    brandText: { fontSize: 34, fontWeight: '800', textAlign: 'center', marginTop: 4, color: colors.primary },
    subtitle: { textAlign: 'center', marginTop: 4, color: colors.onSurface },
    field: { marginBottom: 12 },
    ended: { textAlign: 'center', marginBottom: 16, color: colors.error },
    login: { marginTop: 8, marginBottom: 8, minHeight: 52 },
  }),
);
