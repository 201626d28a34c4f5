// Types of the Paper modules that paper_parts.web.ts imports one by one.
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  const PaperProvider: typeof import('react-native-paper').PaperProvider;
  export default PaperProvider;
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  const Snackbar: typeof import('react-native-paper').Snackbar;
  export default Snackbar;
}
declare module 'react-native-paper/lib/module/styles/themes' {
  export const MD3DarkTheme: typeof import('react-native-paper').MD3DarkTheme;
  export const MD3LightTheme: typeof import('react-native-paper').MD3LightTheme;
}
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  const Portal: typeof import('react-native-paper').Portal;
  export default Portal;
}
