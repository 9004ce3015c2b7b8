import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the app point one way: screens → use cases → repositories → endpoint classes.
// Tests may wire real layers together (a use case over its repository against a server).
const layerRule = (layer, forbidden) => ({
  files: [`app/src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^@/(${forbidden.join('|')})(/|$)`,
            message: `${layer} must not depend on ${forbidden.join(' or ')}: pass what it needs in from the caller.`,
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      '**/coverage/**',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  layerRule('shared', ['app', 'data', 'domain', 'platform', 'services', 'utils', 'exception']),
  layerRule('domain', ['app', 'data/remote']),
  layerRule('data', ['app']),
  layerRule('platform', ['app']),
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...serverLayerRules(),
);

// Server layers point one way: features → http, db, redis, providers; those lower layers never
// reach up, db stands below them all, and a feature sees another only through its index.ts.
// Tests may import inner files.
function serverLayerRules() {
  const features = ['account', 'app_info', 'auth', 'catalogue', 'chat', 'storage'];
  const restrict = (files, regex, message) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
  });
  const below = (layer, forbidden) =>
    restrict(
      [`server/src/${layer}/**/*.ts`],
      `(^|/)(${forbidden.join('|')})/`,
      `${layer}/ must not depend on ${forbidden.join(' or ')}: move what it needs down a layer.`,
    );
  // A file `depth` folders inside a feature climbs that many times to reach another feature.
  const throughIndex = (depth) =>
    restrict(
      [`server/src/features/*/${'*/'.repeat(depth - 1)}*.ts`],
      `^(\\.\\./){${depth}}(${features.join('|')})/(?!index\\.js$)`,
      'Another feature is reached only through its index.ts: export what is needed there.',
    );
  return [
    below('db', ['http', 'features', 'redis', 'providers']),
    below('redis', ['http', 'features', 'db', 'providers']),
    below('http', ['features', 'providers']),
    below('providers', ['features', 'http', 'db', 'redis']),
    throughIndex(1),
    throughIndex(2),
    throughIndex(3),
  ];
}
