// The layer rules live in eslint.config.mjs; this lints small texts with them, so a rule that stops
// reporting (a glob that no longer matches, a block that overrides another) fails here.
import { execFileSync } from 'node:child_process';

interface Case {
  readonly file: string;
  readonly source: string;
}

// ESLint loads its configuration with a dynamic import, which jest's module system refuses, so
// the texts are linted by ESLint's Node API in a plain node process.
function restrictedImportMessages(cases: readonly Case[]): string[][] {
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const c of cases) {
      const [result] = await eslint.lintText(c.source, { filePath: c.file });
      out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
    }
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
    cwd: `${__dirname}/../..`,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

const importing = (from: string, what = 'x') => `import { ${what} } from '${from}';\nexport const y = ${what};\n`;

// [file, import text, reported]
const table: [string, string, boolean][] = [
  ['src/model/goal/fixture.ts', importing('@/ui/components/dorvel_text'), true],
  ['src/model/goal/fixture.ts', `import { type X } from '@/repository/goal_repository';\nexport type Y = X;\n`, true],
  ['src/model/goal/fixture.ts', importing('@/model/json/json_record'), false],
  ['src/model/goal/fixture.ts', importing('@/core/logger/my_logger'), false],
  ['src/model/json/fixture.ts', importing('@/model/goal/goal'), true],
  ['src/core/fixture.ts', importing('@/service/event/event_tracking_helper'), true],
  ['src/core/logger/fixture.ts', importing('@/platform/analytics/analytics'), true],
  ['src/platform/analytics/fixture.ts', importing('../../core/flavor'), true],
  ['src/platform/analytics/fixture.ts', importing('@/core/flavor'), false],
  ['src/service/fixture.ts', importing('@/repository/storage/token_repository'), true],
  ['src/notifier/fixture.ts', importing('@/repository/storage/shared_preferences_manager'), true],
  ['src/repository/fixture.ts', importing('@/notifier/notifiers'), false],
  ['src/repository/fixture.ts', importing('@/third_party/repro_event_helper'), true],
  ['src/repository/api/fixture.ts', importing('@/ui/sign_out/sign_out_util'), true],
  ['src/third_party/fixture.ts', importing('@/notification/notification_stream'), true],
  ['src/notification/fixture.ts', importing('@/repository/user_repository'), false],
  ['src/ui/components/fixture.tsx', importing('@/ui/routes/launch/launch_screen'), true],
  ['src/ui/components/fixture.tsx', importing('@/ui/dorvel_navigator'), false],
  ['src/ui/fixture.ts', importing('@/ui/lock/locked_screen'), true],
  ['src/ui/base/fixture.ts', importing('@/ui/app/route_table'), true],
  ['src/ui/base/fixture.ts', importing('@/ui/app/route_args'), false],
  ['src/ui/sign_out/fixture.ts', importing('@/ui/lock/locked_screen'), true],
  ['src/ui/lock/fixture.ts', importing('@/ui/sign_out/sign_out_util'), false],
  ['src/ui/routes/launch/fixture.tsx', importing('@/ui/app/route_table'), true],
  ['src/ui/routes/launch/fixture.tsx', importing('@/injector/injector'), true],
  ['src/injector/fixture.ts', importing('@/ui/sign_out/sign_out_util'), false],
  // Tests and the test build's hooks may reach any layer.
  ['src/model/goal/__tests__/fixture.test.ts', importing('@/ui/components/dorvel_text'), false],
  ['src/repository/storage/test_hooks.ts', importing('@/ui/dorvel_navigator'), false],
];

test('the layer rules report an import that reaches a layer above, and only those', () => {
  const messages = restrictedImportMessages(table.map(([file, source]) => ({ file, source })));
  const got = table.map(([file, source], i) => [file, source.split('\n')[0], (messages[i] ?? []).length > 0]);
  expect(got).toEqual(table.map(([file, source, reported]) => [file, source.split('\n')[0], reported]));
  // The message points the reader to the written rules.
  expect(messages[0]?.[0]).toMatch(/The model layer does not import ui .*"Layers"/);
}, 60000);
