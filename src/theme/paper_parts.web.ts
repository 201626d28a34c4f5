// On the web, Paper's entry evaluates every one of its components at start
// (about 0.6 s of a CPU throttled 4×); the start bundle takes the provider and the
// themes from their own modules (the same modules the entry re-exports, so there is
// one provider and one theme context), and the snack bar, with the button and
// surface it brings, loads on its first message.
// (A .ts file, like the default it stands in for: the bundler looks for each
// extension in turn, so a .web.tsx would lose to paper_parts.ts.)
import React, { Suspense, type ComponentProps } from 'react';
import type { Snackbar as PaperSnackbar } from 'react-native-paper';

import { log } from '../utils/logger';

export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';

type SnackbarProps = ComponentProps<typeof PaperSnackbar>;

type Loaded = { default: React.ComponentType<SnackbarProps> };

const LazySnackbar = React.lazy((): Promise<Loaded> =>
  import('react-native-paper/lib/module/components/Snackbar').then(
    (module): Loaded => module,
    (error: unknown): Loaded => {
      log.debug(`[Shell] the snack bar failed to load: ${(error as Error).message}`);
      return { default: () => null };
    },
  ),
);

export function Snackbar(props: SnackbarProps) {
  return React.createElement(
    Suspense,
    { fallback: null },
    React.createElement(LazySnackbar, props),
  );
}
