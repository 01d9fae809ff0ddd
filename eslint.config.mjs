import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports in the app run one way: features on top, then capture, then ui and api, then platform.
const features = ['deliveries', 'preparation', 'dispatch', 'warehouse'];
const appFolders = ['app', 'api', 'capture', 'ui', 'platform', ...features];
const mayImport = {
  app: appFolders,
  api: ['platform'],
  platform: [],
  ui: ['api', 'platform'],
  capture: ['ui', 'platform', 'api'],
  ...Object.fromEntries(features.map((feature) => [feature, ['api', 'ui', 'capture', 'platform']])),
};
const testSupport = {
  group: ['@test-support', '@test-support/*', '**/test-support', '**/test-support/*'],
  message: 'Test fakes and fixtures are for tests only.',
};

// Paper's own buttons, icon buttons, chips and tooltips are used only inside ui/'s
// wrappers, which give every control its text as label and a gloved finger's size.
const paperControls = {
  name: 'react-native-paper',
  importNames: ['Button', 'IconButton', 'Chip', 'Tooltip'],
  message: 'Use ActionButton, IconAction or ChoiceChip from ui/controls: they carry the label and the touch size.',
};
// On the web Paper animates these from JavaScript, one render per frame, which can
// keep a slow phone from ever finishing a large render: ui/progress has CSS ones.
const paperIndicators = {
  name: 'react-native-paper',
  importNames: ['ActivityIndicator', 'ProgressBar'],
  message: 'Use Spinner or ProgressLine from ui/progress: they are animated by CSS on the web.',
};
// The files that wrap them, and the folders already built on the control wrappers
// (the other features join once they are).
const paperWrappers = ['app/src/ui/controls.tsx', 'app/src/ui/Tooltip.tsx', 'app/src/ui/progress.tsx'];
const wrapped = ['app', 'capture', 'ui', 'deliveries', 'preparation', 'warehouse'];

/**
 * The import direction for one folder; production files also keep away from the
 * test fakes and from Paper's controls and indicators that ui/ wraps.
 */
function importRules(folder) {
  const refused = appFolders.filter((other) => other !== folder && !mayImport[folder].includes(other));
  const patterns = refused.map((other) => ({
    group: [`../${other}`, `../${other}/*`, `**/src/${other}`, `**/src/${other}/*`],
    message: `${folder}/ does not import from ${other}/.`,
  }));
  const tests = `app/src/${folder}/**/*.test.{ts,tsx}`;
  const production = { patterns: [...patterns, testSupport] };
  const paths = wrapped.includes(folder) ? [paperIndicators, paperControls] : [paperIndicators];
  const wrappers = paperWrappers.filter((file) => file.startsWith(`app/src/${folder}/`));
  return [
    {
      files: [`app/src/${folder}/**/*.{ts,tsx}`],
      ignores: [tests, ...paperWrappers],
      rules: { 'no-restricted-imports': ['error', { ...production, paths }] },
    },
    ...wrappers.map((file) => ({ files: [file], rules: { 'no-restricted-imports': ['error', production] } })),
    { files: [tests], rules: { 'no-restricted-imports': ['error', { patterns }] } },
  ];
}

// The server is laid out by area (its routes, store and rules); an area uses the shared
// folders beneath it and no other area, and the shared folders use no area.
const serverAreas = ['auth', 'deliveries', 'receipts', 'preparation', 'dispatch', 'warehouse'];
const serverShared = ['http', 'db', 'security', 'seed'];

function serverImportRules(folder) {
  const refused = serverAreas.filter((area) => area !== folder);
  const patterns = refused.map((area) => ({
    group: [`../${area}`, `../${area}/*`, `**/server/src/${area}/*`],
    message: serverAreas.includes(folder)
      ? `${folder}/ does not import from ${area}/: move what both need into a shared folder.`
      : `${folder}/ is shared and does not import from the area ${area}/.`,
  }));
  return { files: [`server/src/${folder}/**/*.ts`], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/dist-ios/**',
      'app/android/**',
      'app/ios/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      '.bench/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['scripts/**/*.mjs', 'eslint.config.mjs'],
    languageOptions: { globals: globals.node, sourceType: 'module' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The benchmark also holds functions that run inside the page.
    files: ['scripts/bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Browser tests also hold functions that run inside the page.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/*.js', 'app/config/**/*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/test-support/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.jest },
  },
  ...appFolders.flatMap(importRules),
  ...[...serverAreas, ...serverShared].map(serverImportRules),
  {
    files: ['app/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
);
