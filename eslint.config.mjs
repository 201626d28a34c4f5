import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';

// Secrets never reach the logger: a call to the logger whose arguments name a
// cookie, password or key is refused at lint time.
const secretWord = '/(cookie|password|passwd|apiKey|api_key|secret|setCookies)/i';
const loggerCallee = "CallExpression[callee.object.name='log']";

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'artifacts/',
      '.web-build/',
      'dist-web/',
      '.cache/',
      'simulator/remote/',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  prettier,
  {
    // The two classic rules: hooks in a stable order, and effects that name what they read.
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Images are bundled by require(); nothing else is.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `${loggerCallee} Identifier[name=${secretWord}]`,
          message: 'Never pass cookies, passwords or API keys to the logger.',
        },
        {
          selector: `${loggerCallee} MemberExpression > Identifier.property[name=${secretWord}]`,
          message: 'Never pass cookies, passwords or API keys to the logger.',
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/http/**', 'src/models/**', 'src/utils/**', 'src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', 'expo', 'expo/*', '@react-native-*/*', 'react-native-webview'],
              message: 'Services reach the phone only through src/platform ports.',
            },
            {
              group: ['react', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'Logic stays free of the UI toolkit; screens and components draw.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', 'expo', 'expo/*', '@react-native-*/*', 'react-native-webview'],
              message: 'The theme reaches the phone only through src/platform ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/native/*', '**/platform/web/*'],
              message: "Screens use the ports of src/platform, never one build's adapters.",
            },
          ],
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set (`@expo/vector-icons/MaterialCommunityIcons`): the package's root brings every set into the phone bundle.",
            },
          ],
        },
      ],
    },
  },
);
