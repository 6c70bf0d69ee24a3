import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

const ignores = {
  ignores: [
    '**/node_modules/**',
    '**/dist/**',
    'data/**',
    '**/.expo/**',
    'e2e/artifacts/**',
    'e2e/test-results/**',
    'e2e/playwright-report/**',
    'app/babel.config.js',
    'app/metro.config.js',
    'app/jest.config.js',
    'kit/jest.config.js',
    'kit/babel.config.js',
  ],
};

const nodePackages = [
  'server/**/*.ts',
  'portal/**/*.ts',
  'service-base/**/*.ts',
  'domain/**/*.ts',
  'e2e/**/*.ts',
  'scripts/**/*.mjs',
  'app/scripts/**/*.mjs',
];

export default tseslint.config(
  ignores,
  // The app and the kit follow Expo's rules; the services and tools follow typescript-eslint's.
  ...expoConfig.map((c) => ({ ...c, files: ['app/**/*.{ts,tsx}', 'kit/**/*.{ts,tsx}'] })),
  ...tseslint.configs.recommended.map((c) => ({
    ...c,
    files: [...nodePackages, 'app/**/*.{ts,tsx}', 'kit/**/*.{ts,tsx}'],
  })),
  {
    files: nodePackages,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-unresolved': 'off',
    },
  },
  {
    // Without a message, node:assert rebuilds one from the test's source, and under tsx that can
    // spin forever: a failing test would then hang the run instead of failing.
    files: [
      'server/test/**/*.ts',
      'portal/test/**/*.ts',
      'service-base/test/**/*.ts',
      'service-base/src/testing/**/*.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='assert'][callee.property.name='ok'][arguments.length<2]",
          message: 'Give assert.ok a message.',
        },
        {
          selector: "CallExpression[callee.name='assert'][arguments.length<2]",
          message: 'Give assert a message.',
        },
      ],
    },
  },
);
