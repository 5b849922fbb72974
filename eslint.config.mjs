import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import local from './eslint/noSecretsInLogs.cjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      '.expo/**',
      'data/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    // Credentials never go to console.* or debugConsole.* output.
    plugins: { local },
    rules: {
      'local/no-secrets-in-logs': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app prints only through debugConsole.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The web build loads these libraries as one chunk after the first list; an import anywhere
    // else would put them back into the start-up bundle (Expo loads shared chunk code up front).
    files: ['src/**', 'App.tsx', 'index.ts'],
    ignores: [
      'src/screens/home/motion/**',
      'src/shell/GestureRoot.tsx',
      'src/shell/gestureSetup.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native-gesture-handler',
                'react-native-gesture-handler/*',
                'react-native-reanimated',
                'react-native-reanimated/*',
              ],
              message:
                'Gestures and animations live in src/screens/home/motion/ (a chunk of its own on the web).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
