/*
 * Reports the system's colour scheme, now and on each change. Anything other than 'dark', a
 * missing value included, counts as light in both paths.
 */
import { Appearance } from 'react-native';

import type { Brightness, SystemAppearance } from '../appearance';

export class RnAppearance implements SystemAppearance {
  brightness(): Brightness {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(colorScheme === 'dark' ? 'dark' : 'light'),
    );
    return () => subscription.remove();
  }
}
