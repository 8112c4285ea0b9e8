import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the client, lowest first. A layer may import only from layers below it.
const layers = {
  platform: ['service', 'state', 'screens', 'app', 'ui'],
  service: ['state', 'screens', 'app', 'ui'],
  state: ['screens', 'app', 'ui'],
  ui: ['screens', 'app', 'state', 'service'],
  screens: ['app'],
};

const layerPatterns = (layer, forbidden) => [
  ...forbidden.map((name) => ({
    group: [`**/${name}/**`, `**/${name}`],
    message: `${layer}/ must not import from ${name}/: dependencies point from screens to state to service to platform.`,
  })),
  { group: ['**/server/**'], message: 'The client meets the service only over HTTP.' },
];

const layerRules = Object.entries(layers).map(([layer, forbidden]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer, forbidden) }] },
}));

// Screen sets never import from one another: what two of them share lives in ui/ or state/.
// The account pages are the workspace's own sections, so the workspace may open them.
const screenSets = { auth: [], workspace: ['account'], account: [], admin: [] };

const screenSetRules = Object.entries(screenSets).map(([set, mayUse]) => ({
  files: [`src/screens/${set}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layerPatterns('screens', layers.screens),
          ...Object.keys(screenSets)
            .filter((other) => other !== set && !mayUse.includes(other))
            .map((other) => ({
              group: [`**/screens/${other}/**`, `../${other}/**`, `../${other}`],
              message: `screens/${set} must not import from screens/${other}: move what both need to ui/ or state/.`,
            })),
        ],
      },
    ],
  },
}));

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
].map((name) => ({ name, message: `Use src/platform/ instead of the global ${name}.` }));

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
          message: 'Build settings are read only in src/config.ts.',
        },
      ],
    },
  },
  ...layerRules,
  ...screenSetRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['src/config.ts', 'src/vite-env.d.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
