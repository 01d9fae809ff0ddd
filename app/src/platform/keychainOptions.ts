import { WHEN_UNLOCKED_THIS_DEVICE_ONLY, type SecureStoreOptions } from 'expo-secure-store';

// On iOS the keychain items never leave this phone: a backup restored to
// another one carries none of them. Android ignores the option.
export const keychainOptions: SecureStoreOptions = { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY };
