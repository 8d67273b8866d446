/*
 * Checks which imports the lint setup refuses between the layers of the app and the server. Each
 * table row names a file path, an import and the expected verdict; `checkAll` turns the row into a
 * subtest, and `refused` lints a two-line module as if it lay at that path. Nothing is written to
 * disk, so the path given to ESLint is what selects the rules for a row. Both tests share one
 * ESLint instance.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// The lint setup's import directions, checked on made-up files at real places of app and server.
// The files exist in no project, so the rules that need types are left out here.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Looks for one rule id only, so whatever other rules say about the sample text does not change
 * the verdict.
 */
async function refused(filePath, from) {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath,
  });
  // A text that cannot be parsed yields a fatal message instead of rule hits. Without this check
  // it would read as "not refused", and the rows expecting false would pass without testing
  // anything.
  assert.deepEqual(
    result.messages.filter((m) => m.fatal),
    [],
  );
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

/** Each case is [file, import, whether the import is refused]. */
async function checkAll(t, cases) {
  for (const [file, from, expected] of cases) {
    // Awaited so that the subtests finish before their parent does; a failing row is reported
    // under its own name and the rows after it still run.
    await t.test(`${file} imports ${from}`, async () => {
      assert.equal(await refused(file, from), expected);
    });
  }
}

test('imports follow the layers of the app', async (t) => {
  // The verdict depends on where the path leads, not on how it is written: from `pricelist`,
  // `../../../../ui/login/login` climbs to `app/src` and comes down in another page, so it is
  // refused just like a short sibling import. Direction counts as well: `login` may import from
  // `base`, but `base` may not import from `login`.
  const cases = [
    // [file, import, refused]
    ['app/src/ui/login/x.ts', '../home/home_vm', true],
    ['app/src/ui/login/x.ts', '../home/usercenter/switchaccount/switch_account', true],
    ['app/src/ui/home/x.ts', './usercenter/switchaccount/switch_account_vm', true],
    ['app/src/ui/home/usercenter/switchaccount/x.ts', '../../home_vm', true],
    ['app/src/ui/home/function/pricelist/x.ts', '../auditlist/audit_list_vm', true],
    ['app/src/ui/login/x.ts', '../app/routes', true],
    ['app/src/ui/login/x.ts', './login_vm', false],
    ['app/src/ui/login/x.ts', './login.css', false],
    ['app/src/ui/login/x.ts', '../base/base_vm', false],
    ['app/src/ui/login/x.ts', '../base/widget/asset_image', false],
    ['app/src/ui/login/x.ts', '../app/route_names', true],
    ['app/src/ui/login/x.ts', '../base/route_names', false],
    ['app/src/ui/home/function/sell/x.ts', '../../../base/route_names', false],
    ['app/src/ui/base/x.ts', '../app/routes', true],
    ['app/src/ui/base/widget/x.ts', '../route_names', false],
    ['app/src/ui/home/function/pricelist/x.ts', '../../../base/base_state', false],
    ['app/src/ui/home/function/pricelist/x.ts', '../../../../model/json', false],
    ['app/src/ui/home/function/pricelist/x.ts', '../../../../platform/logger', false],
    ['app/src/ui/home/function/pricelist/x.ts', '../../../../ui/login/login', true],
    ['app/src/ui/base/x.ts', '../login/login', true],
    ['app/src/ui/base/widget/x.ts', '../../home/home_vm', true],
    ['app/src/ui/base/x.ts', '../../model/json', false],
    ['app/src/model/x.ts', '../ui/base/base_vm', true],
    ['app/src/http/x.ts', '../ui/app/route_names', true],
    ['app/src/http/x.ts', '../ui/base/route_names', true],
    ['app/src/common/x.ts', '../model/json', false],
    ['app/src/platform/x.ts', '../model/json', true],
    ['app/src/platform/x.ts', './logger', false],
    ['app/src/platform/x.ts', 'react', false],
  ];
  await checkAll(t, cases);
});

// `services/x.ts` and `services/x.test.ts` share a folder, yet `../app.ts` is refused for the
// first and allowed for the second, so the `.test.ts` ending alone changes the verdict.
test('imports follow the layers of the server', async (t) => {
  // For each made-up file: the imports refused, then those allowed.
  const layers = {
    'server/src/db/x.ts': [['../services/clock.ts', '../routes/list_keys.ts'], ['./schema.ts']],
    'server/src/db/migrations/x.ts': [['../../plugins/auth.ts'], ['../schema.ts']],
    'server/src/services/x.ts': [
      [
        '../plugins/weighbridges.ts',
        '../routes/api_paths.ts',
        '../app.ts',
        '../testing/test_app.ts',
      ],
      ['../db/schema.ts', './weighbridges.ts', '../errors.ts', '../units.ts'],
    ],
    'server/src/services/tickets/x.ts': [
      ['../../routes/tickets/schema.ts', '../../plugins/auth.ts'],
      ['../../db/schema.ts', '../scope.ts', '../accounts/accounts.ts'],
    ],
    'server/src/plugins/x.ts': [
      ['../routes/api_paths.ts', '../app.ts'],
      ['../services/weighbridges.ts', '../envelope.ts', '../db/schema.ts'],
    ],
    'server/src/routes/tickets/x.ts': [
      ['../../app.ts', '../../demo/demo_data.ts', '../../testing/test_app.ts'],
      ['../../services/tickets.ts', '../../plugins/auth.ts', '../auth/schema.ts'],
    ],
    // Tests build whole apps.
    'server/src/services/x.test.ts': [[], ['../testing/test_app.ts', '../app.ts']],
  };
  // Flattens one level, so each row stays a triple: the `db/x.ts` entry, with two refused imports
  // and one allowed, gives three rows. An empty refused list simply adds none.
  const cases = Object.entries(layers).flatMap(([file, [refusedImports, allowed]]) => [
    ...refusedImports.map((from) => [file, from, true]),
    ...allowed.map((from) => [file, from, false]),
  ]);
  await checkAll(t, cases);
});
