/**
 * Builds the ESLint flat config that holds the app's import layers, its logging and serialising
 * rules, import order and unused-code checks. Layer zones are plain data, made by a small helper
 * and handed to one path rule that covers app code but not tests. One options object for unused
 * code serves both the JavaScript and the TypeScript form of that check. The exported entries run
 * from general to specific, so a file's rules are the sum of the entries that match it, with later
 * ones winning.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first; each may import only the ones below it.
const ROOT = ['src/App.tsx', 'src/StartupLayer.tsx', 'src/StartupLayer.native.tsx'];
/**
 * Files under target may not import from the from paths. Without except, the spread adds no key at
 * all. Exceptions are resolved relative to from: with from 'src', './lib' means src/lib, which
 * lets the helpers import each other.
 */
const layer = (target, from, message, except) => ({ target, from, message, ...(except && { except }) });
/**
 * Each zone names what is forbidden, so a folder missing from a list is allowed: src/services may
 * import src/config because its list leaves that out. A new folder under src is therefore open to
 * every layer except src/lib until it is added here.
 */
const LAYERS = [
  layer('src/lib', 'src', 'src/lib holds pure helpers and imports nothing of the app.', ['./lib']),
  layer('src/lib', 'server', 'src/lib holds pure helpers and imports nothing of the app.'),
  layer(
    'src/platform',
    [
      'src/config',
      'src/services',
      'src/queries',
      'src/navigation',
      'src/components',
      'src/screens',
      'src/graph',
      ...ROOT,
    ],
    'A platform seam imports only src/lib.',
  ),
  layer(
    'src/config',
    ['src/services', 'src/queries', 'src/navigation', 'src/components', 'src/screens', 'src/graph', ...ROOT],
    'Settings and the session store import only src/lib and src/platform.',
  ),
  layer(
    'src/services',
    ['src/queries', 'src/navigation', 'src/components', 'src/screens', 'src/graph', ...ROOT],
    'A service imports no server-state hook, navigation, component or screen.',
  ),
  layer(
    'src/queries',
    ['src/navigation', 'src/components', 'src/screens', 'src/graph', ...ROOT],
    'The server-state hooks sit on the services; they import no navigation, component or screen.',
  ),
  layer(
    'src/navigation',
    ['src/queries', 'src/components', 'src/screens', 'src/graph', ...ROOT],
    'Navigation imports no server state, component or screen.',
  ),
  layer('src/components', ['src/screens', 'src/graph', ...ROOT], 'A component imports no screen.'),
  layer('src/screens', ['src/graph', ...ROOT], 'Screens are registered by src/graph; they do not import it.'),
  layer('src/graph', ROOT, 'The navigators sit below the root.'),
  layer(['src', 'index.ts'], 'server', 'The app never imports the reference server.'),
];

// An unused import or variable fails the lint.
const UNUSED = {
  vars: 'all',
  args: 'none',
  ignoreRestSiblings: true,
  caughtErrors: 'all',
  caughtErrorsIgnorePattern: '^_',
};

// Order matters: when two entries set the same rule for a file, the later one replaces it, options
// included. A .ts file first gets no-unused-vars, then has it switched off in favour of the
// TypeScript rule; the exemptions at the end work only because they follow the general rules. The
// entry with nothing but ignores drops those paths from linting altogether, while ignores beside
// files narrows just that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-android/**',
      'dist-bare/**',
      '.bench/**',
      '.tmp/**',
      'public/pdfjs/**',
      'public/human/**',
      'public/pdfjs-*/**',
      'public/human-*/**',
      'server/.data/**',
      'e2e/.artifacts/**',
      'node_modules/**',
    ],
  },
  {
    rules: {
      // Everything goes through the log module, which masks secrets.
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='JSON'][callee.property.name='stringify'] > Identifier[name=/^(userData|user|stored|record)$/]",
          message: 'Do not serialise a user record outside the session store.',
        },
      ],
      'import/order': [
        'error',
        {
          // Packages, a blank line, then the app's modules: parents before siblings.
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          pathGroups: [
            { pattern: '../**', group: 'parent', position: 'before' },
            { pattern: './**', group: 'parent', position: 'after' },
          ],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-duplicates': 'error',
      'no-unused-vars': ['error', UNUSED],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-unused-vars': 'off', '@typescript-eslint/no-unused-vars': ['error', UNUSED] },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    // Components draw what they are given: they may name a service's types, never call one.
    files: ['src/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/*'],
              allowTypeImports: true,
              message: 'A component calls no service: the screen passes it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/config/session.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/platform/log.ts', 'scripts/**', 'e2e/**', 'server/bench.ts', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
]);
