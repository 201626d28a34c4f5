import { configure } from '@testing-library/react-native';

import { BackHandlerSystemBack } from '../src/platform/native/back_handler_system_back';
import { installPlatform } from '../src/platform/platform';
import './jest_setup_node';

// A loaded machine renders slowly: a screen test gets the time-out of the others, and
// waitFor/findBy wait up to 20 s (not 1 s) before they call a screen wrong.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 20_000 });

// Screens listen to the system back through React Native's BackHandler, as on the phone
// (under the iOS preset it never fires).
installPlatform({ systemBack: new BackHandlerSystemBack() });

// Safe-area insets come from the native side; tests get the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
