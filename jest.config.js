// Four projects share one run: plain Node logic (services, simulator, harness),
// React Native screens, the phone-only code under React Native's Android platform
// (`*.android.test.ts[x]`), and browser runs in Debian's Chromium.
// Times shown "in local time" are only checked in a zone that is not UTC. Set here,
// before Jest starts its workers, which take the zone from their environment.
process.env.TZ = 'Asia/Shanghai';

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const androidPreset = require('jest-expo/android/jest-preset');

// Screens load on demand through import(), which Jest's CommonJS needs turned into require().
const dynamicImport = require.resolve('./testing/babel_dynamic_import.js');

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

const screensProject = {
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|${esm.join('|')}))`,
  ],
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
      testPathIgnorePatterns: ['\\.(browser|android)\\.test\\.ts$', '/node_modules/'],
    },
    {
      ...screensProject,
      displayName: 'screens',
      preset: 'jest-expo',
      // The iOS-flavoured preset's own Babel options, plus import() in Jest.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(__dirname), plugins: [dynamicImport] },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/testing/jest_setup_screens.ts'],
      testPathIgnorePatterns: ['\\.android\\.test\\.tsx?$', '/node_modules/'],
    },
    {
      ...screensProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The Android preset's Babel options (its platform caller), plus import() in Jest.
      transform: {
        ...androidPreset.transform,
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...androidPreset.transform['\\.[jt]sx?$'][1], plugins: [dynamicImport] },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.android.test.{ts,tsx}'],
      setupFilesAfterEnv: [
        '<rootDir>/testing/jest_setup_screens.ts',
        '<rootDir>/testing/jest_setup_android.ts',
      ],
    },
    {
      ...nodeProject,
      transform: { '\\.[jt]sx?$': plainTypeScript },
      displayName: 'browser',
      setupFilesAfterEnv: ['<rootDir>/testing/jest_setup_browser.ts'],
      testMatch: ['<rootDir>/**/*.browser.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
