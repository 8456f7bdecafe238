import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers of src/, bottom to top (docs/architecture.md, "Layers and the import rule"). A layer
// imports only the layers below it; a feature reaches another feature only through its index.ts.
const SHELL = 'src/shell';
const TRANSPORT = 'src/transport';
// The features, bottom to top: a feature imports only the features of the tiers below its own,
// through their index.ts (each tier one feature, so two features never lean on each other).
// Vehicles sit below community: the community's lists and review pages show vehicle tiles and
// records, while the vehicle page shows the community's notes and thread only through the slots
// the app layer fills (vehicles/info/bus_info_slots.ts). test/unit/import_cycles.test.ts also
// refuses a circle of type-only imports, which lint lets through.
const FEATURE_TIERS = [['src/arrivals'], ['src/accounts'], ['src/vehicles'], ['src/community'], ['src/routeinfo']];
const FEATURES = FEATURE_TIERS.flat();
const tierOf = (feature) => FEATURE_TIERS.findIndex((tier) => tier.includes(feature));
const APP = ['src/app', 'src/main.tsx'];

const layerZones = [
  { target: SHELL, from: [TRANSPORT, ...FEATURES, ...APP], message: 'src/shell is the bottom layer: it imports nothing above it.' },
  { target: TRANSPORT, from: [...FEATURES, ...APP], message: 'src/transport imports only src/shell.' },
  ...FEATURES.flatMap((feature) => [
    { target: feature, from: APP, message: 'A feature never imports the app layer (src/app).' },
    ...FEATURES.filter((other) => tierOf(other) > tierOf(feature)).map((other) => ({
      target: feature,
      from: other,
      message: `${feature} is below ${other} in the feature order (eslint.config.js, FEATURE_TIERS): it never imports it. Pass the view in through a slot filled by the app layer, or move the shared piece down.`,
    })),
    ...FEATURES.filter((other) => other !== feature && tierOf(other) <= tierOf(feature)).map((other) => ({
      target: feature,
      from: other,
      except: ['./index.ts'],
      message: `Another feature is reached only through its index.ts (${other}/index.ts).`,
    })),
  ]),
];

const testZone = { target: 'src', from: 'test', message: 'Product code never imports test kits or the stand-in server (test/).' };

const PRODUCT_TESTS = ['src/**/*.test.{ts,tsx}'];

const noTestTools = {
  paths: [{ name: 'vitest', message: 'Product code never imports the test runner.' }],
  patterns: [{ group: ['vitest/*', '@testing-library/*'], message: 'Product code never imports test tools.' }],
};

// The service locator `sl` is the app layer's: views use `useService`, blocs and services get
// their collaborators in their constructors. The shell's static helpers below still fall back on it.
const SL_USERS = [
  'src/app/**',
  'src/main.tsx',
  'src/shell/views/use_service.tsx',
  'src/shell/navigation/navigation_services.ts',
  'src/shell/observer/corvan_navigation_observer.ts',
];
// One React tree: dialogs, sheets, the drawer and the search view are drawn by the overlay host
// inside it (shell/overlays), so they see the services of the tree. Only start-up and the debug
// hooks make a root of their own.
const ROOT_MAKERS = ['src/app/startup/main.tsx', 'src/app/debug/**'];
const OWN_ROOT_MESSAGE =
  'Only start-up and the debug hooks make a React root: draw an overlay with showOverlay (src/shell/overlays/overlay_host.tsx), inside the one tree, where context reaches it.';
const noOwnRoot = [
  { selector: "ImportDeclaration[source.value='react-dom/client']", message: OWN_ROOT_MESSAGE },
  { selector: "ImportExpression[source.value='react-dom/client']", message: OWN_ROOT_MESSAGE },
];

// A feature's index.ts never passes transport's records on: their readers import them from transport.
const FORWARDED_RECORD_MESSAGE = "A feature's index.ts does not pass transport's records on: import them from src/transport/ where they live.";
const noForwardedRecords = [
  { selector: 'ExportNamedDeclaration[source.value=/^[.][.][/]transport/]', message: FORWARDED_RECORD_MESSAGE },
  { selector: 'ExportAllDeclaration[source.value=/^[.][.][/]transport/]', message: FORWARDED_RECORD_MESSAGE },
];

const noLocator = {
  group: ['**/core/locator'],
  importNames: ['sl'],
  message: 'Only the app layer uses the service locator: take the service as a constructor argument, or useService in a view.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', 'android/**', 'test-results/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  // Type-aware checks of conditions and promises. `strict-boolean-expressions` allows the nullable
  // primitives and `any` (ordinary JavaScript tests), so what it reports is a condition that is
  // always true or always false by its type: a function or promise tested instead of called or
  // awaited, an object that is never null, a mixed union. `no-misused-promises` reports a promise
  // tested as a condition, and an async function passed where nobody handles its rejection.
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/strict-boolean-expressions': [
        'error',
        { allowAny: true, allowNullableBoolean: true, allowNullableString: true, allowNullableNumber: true, allowNullableEnum: true },
      ],
    },
  },
  // Test doubles typed as `ReturnType<typeof vi.fn>` expect a void implementation: an async one is fine there.
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // The import rule: layers, feature entry points, no cycles between files.
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'scripts/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: PRODUCT_TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...layerZones, testZone] }],
      'no-restricted-imports': ['error', { ...noTestTools, patterns: [...noTestTools.patterns, noLocator] }],
    },
  },
  // Every wrapper of the toolkit's React package lives in one module: a view importing one of them
  // from there would put every component any page uses into the first-screen bundle. Views import
  // the wrappers in src/shell/ionic/ (one module per component); only the overlays, which the
  // first screen does not draw, come from the package.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: PRODUCT_TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: ['IonActionSheet', 'IonAlert', 'IonModal', 'IonPopover'],
              allowTypeImports: true,
              message: 'Import the component from src/shell/ionic/ (one module per component), so that it loads only with the views that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: SL_USERS,
    ignores: PRODUCT_TESTS,
    rules: {
      'no-restricted-imports': ['error', noTestTools],
    },
  },
  // The container and the page table load with the first screen: a feature's index.ts would bring
  // its views along, so they import the modules they need.
  {
    files: ['src/app/container/**/*.ts', 'src/app/routes/pages.tsx', 'src/app/startup/*.{ts,tsx}'],
    ignores: PRODUCT_TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...noTestTools,
          patterns: [
            ...noTestTools.patterns,
            {
              regex: '^(\\.\\./)+(arrivals|vehicles|routeinfo|accounts|community)$',
              message: 'The first screen loads this file: import the feature module it needs, not the feature index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...PRODUCT_TESTS, ...ROOT_MAKERS],
    rules: {
      'no-restricted-syntax': ['error', ...noOwnRoot],
    },
  },
  // A feature's index offers its own pieces; records are imported from transport, where they live.
  {
    files: FEATURES.map((feature) => `${feature}/index.ts`),
    rules: {
      'no-restricted-syntax': ['error', ...noOwnRoot, ...noForwardedRecords],
    },
  },
  {
    files: PRODUCT_TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
);
