// Three projects share one run: plain Node logic (services, simulator, harness),
// React Native screens, and browser runs in Debian's Chromium.
const esm = [
  '@material/material-color-utilities',
  'expo/virtual',
  // htmlparser2 12 and its parts ship only ES modules.
  'htmlparser2',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'entities',
];
const nodeTransformIgnore = [`node_modules/(?!(${esm.join('|')})/)`];

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  transformIgnorePatterns: nodeTransformIgnore,
  // Set-up files that change time-outs run after the framework is installed.
  setupFilesAfterEnv: ['<rootDir>/testing/jest_setup_node.ts'],
};

// Browser tests hand functions to page.evaluate by their source text, so they are
// compiled without down-levelling (no helper functions the page would lack).
const plainTypeScript = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  },
];

module.exports = {
  projects: [
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: ['<rootDir>/{src,simulator,harness,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.browser\\.test\\.ts$', '/node_modules/'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|${esm.join('|')}))`,
      ],
      setupFilesAfterEnv: ['<rootDir>/testing/jest_setup_screens.ts'],
    },
    {
      ...nodeProject,
      transform: { '\\.[jt]sx?$': plainTypeScript },
      displayName: 'browser',
      testMatch: ['<rootDir>/**/*.browser.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
