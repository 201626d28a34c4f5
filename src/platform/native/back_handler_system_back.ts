import { BackHandler } from 'react-native';

import type { BackListener, BackNavigation, SystemBack } from '../system_back';

// React Native asks the newest listener first and, when none takes the back, leaves
// the app itself; React Navigation's own listener pops a pushed screen.
export class BackHandlerSystemBack implements SystemBack {
  addListener(listener: BackListener): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }

  bindNavigation(_navigation: BackNavigation): () => void {
    return () => {};
  }

  leaveApp(): void {
    BackHandler.exitApp();
  }
}
