// On the web, Paper's entry evaluates every one of its components at start
// (about 0.6 s of a CPU throttled 4×); these are the pieces the start bundle needs,
// taken from their own modules (the same modules the entry re-exports, so there is
// one provider and one theme context).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
