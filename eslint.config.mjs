import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Resolves an import as the bundler does for one platform: a file named for the platform (first
 * of `suffixes`) before the shared one. A cycle through a platform file is found when that file is
 * linted, so each platform's files are linted with that platform's resolver.
 */
function resolverFor(...suffixes) {
  const named = suffixes.flatMap((suffix) => [`.${suffix}.ts`, `.${suffix}.tsx`]);
  return [createTypeScriptImportResolver({ extensions: [...named, '.ts', '.tsx', '.d.ts', '.mjs', '.js'] })];
}

const CODE = ['app', 'server', 'scripts'].map((folder) => `${folder}/**/*.{ts,tsx,mjs,js}`);
const platformFiles = (suffix) => CODE.map((glob) => glob.replace('/**/*.', `/**/*.${suffix}.`));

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
      // the server's production bundle, built from src/ at each start
      'server/dist/**',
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
    // Bundled files are literal requires, as Metro needs; the Babel plugin is CommonJS for the Babel config.
    files: [
      'app/lib/assets/assetRegistry.ts',
      'app/lib/sound/AudioPlayer*.ts',
      'app/lib/shell/firstFrame/fontFiles.web.ts',
      'app/inlineTiming.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // No import cycles: in one, a module can run before a module that it imports has finished loading.
    files: CODE,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mjs', '.js'] },
      'import-x/resolver-next': resolverFor(),
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A screen moves on by name through the table on its route context; only the root names them all.
    files: ['app/lib/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/lib/screens',
              from: './app/lib/screens',
              message: 'Ask the route context for the next screen: context.screens.Name(props).',
            },
            {
              // The shell imports the screens; only what the first frame waits for is theirs to share.
              target: './app/lib/screens',
              from: './app/lib/shell',
              except: ['./firstFrame'],
              message: 'Ask the route context for the next screen: context.screens.Name(props).',
            },
          ],
        },
      ],
    },
  },
  { files: platformFiles('web'), settings: { 'import-x/resolver-next': resolverFor('web') } },
  { files: platformFiles('native'), settings: { 'import-x/resolver-next': resolverFor('native') } },
  { files: platformFiles('ios'), settings: { 'import-x/resolver-next': resolverFor('ios', 'native') } },
  { files: platformFiles('android'), settings: { 'import-x/resolver-next': resolverFor('android', 'native') } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
