import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the app point one way: app/ (screens, controllers, bindings) → domain/ → data/ →
// platform/ and shared/; utils/, services/ and exception/ sit below app/ too, and nothing below
// app/ reaches the start-up. Tests may wire real layers together (a use case over its repository
// against a server).
const startUp = ['main', 'main_binding', 'main_controller'];

// Each pattern is one regular expression, read both by no-restricted-imports and, as a selector,
// for require() and import(), which name modules too.
const layerRule = (layer, forbidden, extraPatterns = []) => {
  const patterns = [
    {
      regex: `^@\\/(${[...forbidden, ...startUp].join('|')})(\\/|$)`,
      message: `${layer} must not depend on ${forbidden.join(' or ')} or the start-up: pass what it needs in from the caller.`,
    },
    // A relative path stays inside its own folder, so every import across folders is an @/ path
    // that the pattern above sees.
    {
      regex: '(^|\\/)\\.\\.(\\/|$)',
      message: `${layer} imports other folders by their @/ path, so the layer rules can check it.`,
    },
    ...extraPatterns,
  ];
  const moduleNames = [
    "CallExpression[callee.name='require'] > Literal",
    'ImportExpression > Literal',
    'TSImportType Literal',
  ];
  return {
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        ...patterns.flatMap(({ regex, message }) =>
          moduleNames.map((node) => ({ selector: `${node}[value=/${regex}/]`, message })),
        ),
      ],
    },
  };
};

const transferRecords = {
  regex: '_dto$',
  message: 'domain must not depend on transfer records: a mapper in data/ turns them into models.',
};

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
  layerRule('utils', ['app']),
  layerRule('services', ['app']),
  layerRule('exception', ['app']),
  layerRule('domain', ['app', 'data'], [transferRecords]),
  layerRule('data', ['app']),
  layerRule('platform', ['app', 'domain', 'data']),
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
