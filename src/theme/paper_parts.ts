// The pieces of Paper that the start bundle needs. Elsewhere the package's own
// entry is imported directly.
export { MD3DarkTheme, MD3LightTheme, PaperProvider, Portal, Snackbar } from 'react-native-paper';
