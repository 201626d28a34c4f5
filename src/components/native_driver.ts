import { Platform } from 'react-native';

/**
 * Whether an Animated animation may run on the native driver. The web has none:
 * asking for it there only prints a warning, and the animation runs in script anyway.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
