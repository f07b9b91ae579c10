import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The plugin's full recommended set (the compiler-backed rules too), every rule an error: a
// warning in a hook is a bug we have not met yet.
const hooksRulesAsErrors = Object.fromEntries(
  Object.keys(reactHooks.configs.flat['recommended-latest'].rules).map((rule) => [rule, 'error']),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.config.js',
      'app/babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: hooksRulesAsErrors,
  },
  {
    files: ['app/lib/assets.ts', 'app/lib/components/AudioPlayer*.ts', 'app/lib/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
