import { configure } from '@testing-library/react-native';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Parallel workers on a loaded machine take a while for a lazy screen's first require.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20000);

// Random bytes as the browser gives them: the native stand-in answers zeros.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));
