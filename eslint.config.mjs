// One lint setup for the whole repo. Besides the recommended rules, it keeps the dependencies
// pointing one way. The app: ui -> model, http, common, utils -> platform; nothing below ui
// imports ui; platform imports nothing of ours; a screen never imports another screen's files
// (what screens share, the route names included, lives in ui/base). The server: app.ts -> routes
// -> plugins, services -> db; plugins use no routes, services neither routes nor plugins, the
// database layer no services.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const up = (n) => '(?:\\.\\./)'.repeat(n);

/** Imports from a folder under app/src/ui that reach anything of ui but its own folder and ui/base. */
function otherScreenImport(depth) {
  return (
    '^(?!\\./[^/]+$)' + // a file of the same folder
    `(?!${up(depth)}base(?:/|$))` + // ui/base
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

/**
 * The server's layers, lowest first: each folder of server/src with the folders and top-level
 * modules it must not import. Tests and the test helpers build whole apps and are left out.
 */
const SERVER_LAYERS = [
  {
    folder: 'db',
    refused: ['services', 'plugins', 'routes', 'demo', 'cli', 'testing', 'app', 'main'],
    message: 'The database layer uses no services, plugins or routes.',
  },
  {
    folder: 'services',
    refused: ['plugins', 'routes', 'demo', 'cli', 'testing', 'app', 'main'],
    message: 'Services use the database layer, never plugins or routes.',
  },
  {
    folder: 'plugins',
    refused: ['routes', 'demo', 'cli', 'testing', 'app', 'main'],
    message: 'Plugins use services and the database layer, never routes.',
  },
  {
    folder: 'routes',
    refused: ['demo', 'cli', 'testing', 'app', 'main'],
    message: 'Routes use plugins and services, never the app that registers them.',
  },
];

const serverLayers = SERVER_LAYERS.map(({ folder, refused, message }) => ({
  files: [`server/src/${folder}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(?:\\.\\./)+(?:${refused.join('|')})(?:/|\\.ts$|$)`,
            message,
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
  // A promise nobody awaits loses its failure; one handed where a plain callback is expected
  // (an onClick, a timer) has its failure dropped by the caller. `void` marks those meant so.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failing test itself; its test() and describe() promises need no await.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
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
                '^(?:\\.\\./)+(?!base(?:/|$)|(?:model|http|common|utils|platform|assets)(?:/|$))[a-z_]+/',
              message: 'ui/base imports no screen and not the app shell.',
            },
          ],
        },
      ],
    },
  },
  ...screenFolders,
  ...serverLayers,
);
