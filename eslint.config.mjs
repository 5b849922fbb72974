import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Identifiers that hold credentials never go to the console.
const secretName = '/(token|password|secret|refresh|credential)/i';
const secretToConsole = [
  `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
  `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretName}]`,
].map((selector) => ({
  selector,
  message: 'Do not pass tokens, passwords or secrets to console.*.',
}));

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
    rules: {
      'no-restricted-syntax': ['error', ...secretToConsole],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app prints only through debugConsole.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
);
