// One lint setup for the whole repo. Besides the recommended rules, it keeps the app's
// dependencies pointing one way: ui -> model, http, common, utils -> platform; nothing below ui
// imports ui; platform imports nothing of ours; a screen never imports another screen's files
// (what screens share lives in ui/base).
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const up = (n) => '(?:\\.\\./)'.repeat(n);

/** Imports from a folder under app/src/ui that reach anything of ui but its own folder and ui/base. */
function otherScreenImport(depth) {
  return (
    '^(?!\\./[^/]+$)' + // a file of the same folder
    `(?!${up(depth)}base(?:/|$))` + // ui/base
    `(?!${up(depth)}app/route_names$)` + // the route names and their argument types
    `(?!${up(depth + 1)}(?!ui(?:/|$)))` + // outside ui: model, http, common, utils, platform, assets
    '\\.'
  );
}

const MAX_SCREEN_DEPTH = 6;
const screenFolders = Array.from({ length: MAX_SCREEN_DEPTH }, (_, i) => i + 1).map((depth) => ({
  files: [`app/src/ui/${'*/'.repeat(depth)}*.{ts,tsx}`],
  ignores: ['app/src/ui/base/**', 'app/src/ui/app/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: otherScreenImport(depth),
            message:
              'A screen uses only its own folder, ui/base and the layers below ui; move what screens share to ui/base.',
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'e2e/.run/**',
      'server/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // The compiler is strict; `any` stays for generic bounds such as BaseState<any, any>.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Tests capture the framework's objects from inside them.
  {
    files: [
      '**/*.test.{ts,tsx}',
      'server/src/testing/**',
      'app/src/ui/base/test_support.ts',
      'e2e/**',
    ],
    rules: {
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  // Below ui: no screens, no framework.
  {
    files: ['app/src/{model,http,common,utils}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./)+ui(?:/|$)',
              message: 'Nothing below ui imports ui.',
            },
          ],
        },
      ],
    },
  },
  // The platform layer stands alone.
  {
    files: ['app/src/platform/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^\\.\\./', message: 'platform imports nothing of ours.' }],
        },
      ],
    },
  },
  // ui/base is shared by every screen and imports none.
  {
    files: ['app/src/ui/base/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(?:\\.\\./)+(?!base(?:/|$)|app(?:/|$)|(?:model|http|common|utils|platform|assets)(?:/|$))[a-z_]+/',
              message: 'ui/base imports no screen.',
            },
          ],
        },
      ],
    },
  },
  ...screenFolders,
);
