import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Business areas may use core/, common/ and platform/ only; the shared layers never reach up.
const areas = [
  'auth',
  'settings',
  'media',
  'receiving',
  'shipping',
  'transfer',
  'workshop',
  'assets',
];
const layers = ['core', 'common', 'platform'];

function forbid(names) {
  return names.flatMap((n) => [`../${n}/*`, `../../${n}/*`, `../${n}`, `../../${n}`]);
}

/**
 * An area is barred from every other area and from app. Among the layers, platform may use neither
 * core nor common, core may not use common, and common may use both.
 */
const boundaryRules = [
  ...areas.map((area) => ({
    files: [`src/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: forbid([...areas.filter((a) => a !== area), 'app']),
              message: 'An area uses only core/, common/ and platform/.',
            },
          ],
        },
      ],
    },
  })),
  ...layers.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: forbid([
                ...areas,
                'app',
                ...(layer === 'platform' ? ['core', 'common'] : []),
                ...(layer === 'core' ? ['common'] : []),
              ]),
              message: 'Shared layers do not depend on the screens above them.',
            },
          ],
        },
      ],
    },
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', '.e2e-tmp', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens load their data when they open and show the loading row first: that is the
      // effect's whole job here.
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // A function longer than this no longer reads as one step; tests' describe blocks may.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  ...boundaryRules,
);
