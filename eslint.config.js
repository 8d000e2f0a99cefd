const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Files under `folder` (tests aside) import nothing matching `group`, with
 * `message`, nor the names `paths` lists. One object per folder: a second
 * one for the same files would replace this rule's options, not add to them.
 */
function layer(folder, group, message, paths = []) {
  return [
    {
      files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`, `${folder}/**/*.js`],
      ignores: ['**/__tests__/**', '**/__mocks__/**', '**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ group, message }], paths }],
      },
    },
  ];
}

/** What screens draw through the screen kit (src/ui/AppText.tsx, src/ui/ScreenFrame.tsx) instead. */
const SCREEN_KIT = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Screens draw their texts with AppText (src/ui/AppText.tsx): a variant and a tone.',
  },
  {
    name: 'react-native-safe-area-context',
    importNames: ['SafeAreaView'],
    message: 'Screens sit in ScreenFrame (src/ui/ScreenFrame.tsx), which keeps the safe area.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'backoffice/data/*', 'android/*', 'ios/*', 'artifacts/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [
      'backoffice/**',
      'e2e/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  // The layers: which folder of src/ may import which. Type-only imports and
  // re-exports count like the others; tests and test support are free.
  ...layer('src/platform', ['../*'], 'src/platform/ imports nothing from the rest of the app.'),
  ...layer(
    'src/client',
    ['../*', '!../platform', '!../platform/**', '!../config', '!../config/**'],
    'src/client/ imports only src/platform/ and src/config/.',
  ),
  ...layer(
    'src/prefs',
    ['../*', '!../platform', '!../platform/**'],
    'src/prefs/ imports only src/platform/.',
  ),
  ...layer(
    'src/ui',
    ['**/shell', '**/shell/**', '**/screens', '**/screens/**'],
    'src/ui/ may import src/client/, src/prefs/ and src/platform/, never src/shell/ or src/screens/.',
  ),
  ...['account', 'dashboard', 'invoices', 'reimbursements'].flatMap((folder) =>
    layer(
      `src/screens/${folder}`,
      ['../*/**', '!../../**'],
      'A screen folder does not import another one: what two screens share goes to src/ui/ or beside the screens (src/screens/*.ts).',
      SCREEN_KIT,
    ),
  ),
  {
    files: ['src/screens/*.ts', 'src/screens/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: SCREEN_KIT }] },
  },
  {
    // The browser's export is tree-shaken, which does not keep a reassigned
    // exported binding live for its importers: shared state is a record
    // changed in place.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration > VariableDeclaration[kind!='const']",
          message: 'Export a const (a record changed in place), not a binding reassigned later.',
        },
      ],
    },
  },
  {
    // jest.mock factories load their modules with require().
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
