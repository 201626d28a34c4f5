import './jest_setup_node';

// Safe-area insets come from the native side; tests get the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
