/**
 * Lints the project with Expo's flat preset plus two rules of its own: no console calls, and no
 * import from the root of the icon package in app code. Order matters, since a later entry
 * overrides an earlier one for the files it matches; the one that allows the console must stay
 * last.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry with nothing but ignores takes those paths out of linting altogether; beside files,
// ignores only narrows that one entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'public/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The package root carries the glyph maps of every icon font into the bundle.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon set itself, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      '*.config.js',
      '*.config.ts',
      'app.config.ts',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
