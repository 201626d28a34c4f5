import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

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
    files: ['src/services/**', 'src/http/**', 'src/models/**', 'src/utils/**', 'src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', 'expo', 'expo/*', '@react-native-*/*', 'react-native-webview'],
              message: 'Services reach the phone only through src/platform ports.',
            },
          ],
        },
      ],
    },
  },
);
