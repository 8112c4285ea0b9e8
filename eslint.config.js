import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the client, lowest first. A layer may import only from layers below it; `app`
// composes everything. The table lists what each may not import; `types` lists the layers it
// may take types from (erased at build, so the dependency does not run).
// Only tests reach for the test harness in src/test/.
const layers = {
  config: { forbidden: ['platform', 'service', 'state', 'screens', 'app', 'ui'] },
  platform: { forbidden: ['service', 'state', 'screens', 'app', 'ui'] },
  service: { forbidden: ['state', 'screens', 'app', 'ui'] },
  state: { forbidden: ['screens', 'app', 'ui'] },
  ui: { forbidden: ['screens', 'app', 'state', 'service'], types: ['service'] },
  screens: { forbidden: ['app'] },
  app: { forbidden: [] },
  main: { forbidden: [] },
  test: { forbidden: [] },
};

const layerFiles = {
  config: ['src/config.ts', 'src/adminConfig.ts'],
  main: ['src/main.tsx'],
};

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

const layerPatterns = (layer, inTests) => {
  const { forbidden, types = [] } = layers[layer];
  return [
    ...(inTests ? forbidden : [...forbidden, 'test']).map((name) => ({
      group: [`**/${name}/**`, `**/${name}`, `./${name}/**`],
      allowTypeImports: types.includes(name),
      message: `${layer} must not import from ${name}/: dependencies point from screens to state to service to platform.`,
    })),
    { group: ['**/server/**'], message: 'The client meets the service only over HTTP.' },
    {
      group: ['**/contract/**', '**/contract'],
      allowTypeImports: true,
      message:
        'The client takes only types from the contract, so its schemas stay out of the bundle.',
    },
  ];
};

const restrictedImports = (patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

// A later entry replaces a rule whole, so a layer's code and its tests get one entry each.
const forCodeAndTests = (files, patterns) => {
  const tests = files
    .filter((glob) => glob.endsWith('.{ts,tsx}'))
    .map((glob) => glob.replace('.{ts,tsx}', '.test.{ts,tsx}'));
  const harness = files.some((glob) => glob.startsWith('src/test/'));
  return [
    { files, ignores: harness ? [] : testFiles, rules: restrictedImports(patterns(harness)) },
    ...(tests.length > 0 ? [{ files: tests, rules: restrictedImports(patterns(true)) }] : []),
  ];
};

const layerRules = Object.keys(layers).flatMap((layer) =>
  forCodeAndTests(layerFiles[layer] ?? [`src/${layer}/**/*.{ts,tsx}`], (inTests) =>
    layerPatterns(layer, inTests),
  ),
);

// Screen sets never import from one another: what two of them share lives in ui/ or state/.
// The account pages are the workspace's own sections, so the workspace may open them.
const screenSets = { auth: [], workspace: ['account'], account: [], admin: [] };

const screenSetRules = Object.entries(screenSets).flatMap(([set, mayUse]) =>
  forCodeAndTests([`src/screens/${set}/**/*.{ts,tsx}`], (inTests) => [
    ...layerPatterns('screens', inTests),
    ...Object.keys(screenSets)
      .filter((other) => other !== set && !mayUse.includes(other))
      .map((other) => ({
        group: [`**/screens/${other}/**`, `../${other}/**`, `../${other}`],
        message: `screens/${set} must not import from screens/${other}: move what both need to ui/ or state/.`,
      })),
  ]),
);

// The service runs on its own: from the client it may take only types (the records both read).
const serverRules = {
  files: ['server/**/*.ts'],
  rules: restrictedImports([
    {
      group: ['**/src/**'],
      allowTypeImports: true,
      message:
        'The service takes only types from the client; shared runtime code lives in contract/.',
    },
  ]),
};

// The contract stands alone: the service imports it at run time, the client for types only.
const contractRules = {
  files: ['contract/**/*.ts'],
  ignores: ['contract/**/*.test.ts'],
  rules: restrictedImports([
    {
      group: ['**/src/**', '**/server/**'],
      message: 'The contract imports neither side: both sides import it.',
    },
  ]),
};

// Globals that only src/platform may touch, so tests swap one layer and the rest stays honest.
const platformGlobals = [
  'window',
  'localStorage',
  'sessionStorage',
  'navigator',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
];
const platformGlobalRules = {
  'no-restricted-globals': [
    'error',
    ...platformGlobals.map((name) => ({
      name,
      message: `Use src/platform/ instead of the global ${name}.`,
    })),
  ],
  // The same globals reached through the global object.
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'self', 'window'].flatMap((object) =>
      platformGlobals.map((property) => ({
        object,
        property,
        message: `Use src/platform/ instead of ${object}.${property}.`,
      })),
    ),
  ],
};

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'android', 'node_modules', 'coverage', 'data', 'e2e/.artifacts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Build settings are read only in src/config.ts and src/adminConfig.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      // A cycle, even of types alone, means two modules that are one: merge them or split out
      // what both need.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  ...layerRules,
  ...screenSetRules,
  serverRules,
  contractRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: platformGlobalRules,
  },
  {
    files: ['src/config.ts', 'src/adminConfig.ts', 'src/vite-env.d.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
