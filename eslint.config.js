const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    },
  },
  {
    files: ['src/config/session.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: [
      'src/platform/log.ts',
      'server/src/log.ts',
      'scripts/**',
      'e2e/**',
      'server/bench.ts',
      'server/src/main.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
