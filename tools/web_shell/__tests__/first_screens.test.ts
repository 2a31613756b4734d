/*
 * Checks the first screens' font rule in three stages: picking texts out of source code, writing
 * code points as a unicode-range, and the rule committed in public/index.html. The last test
 * recomputes the range from the modules and the TTF on disk, so a new character in a followed
 * module fails it until the page is written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mappedCodePoints } from '../cmap';
import { firstScreenCharacters, moduleTexts } from '../first_screens';
import { pointRanges } from '../slices';

const root = join(__dirname, '..', '..', '..');

test('a module spells its texts in quotes, templates and between JSX tags; comments and ASCII-only strings are not texts', () => {
  const source = [
    '// 注釈は数えない',
    "/* 説明も */ const a = 'ログイン';",
    'const b = "メール\\"アドレス";',
    'const c = `${n}件の目標`;',
    'const d = <Text>パスワードを忘れた方</Text>;',
    "const e = 'ascii only';",
    "const url = 'https://example.com/' // 末尾の注釈",
  ].join('\n');
  // The escaped quote keeps its backslash because literals are matched, not evaluated; the JSX
  // text comes last because a second pass finds it.
  expect(moduleTexts(source)).toEqual(['ログイン', 'メール\\"アドレス', '${n}件の目標', 'パスワードを忘れた方']);
});

test.each([
  [[0x41], 'U+41'],
  [[0x43, 0x41, 0x42, 0x42, 0x3042], 'U+41-43,U+3042'],
  [[0x30, 0x32, 0x33], 'U+30,U+32-33'],
])('the unicode-range of %j is %s', (points, range) => {
  expect(pointRanges(points)).toBe(range);
});

test("the committed first screens' font rule is the last one and covers what those screens spell today", () => {
  const expected = firstScreenCharacters(root);
  // Texts the first screens show, including ones from their shared components and validators.
  for (const text of ['既にアカウントをお持ちの方', '新しくはじめる', 'ログイン', 'パスワード']) {
    for (const ch of text) expect(expected).toContain(ch.codePointAt(0));
  }
  const mapped = new Set(mappedCodePoints(readFileSync(join(root, 'assets/fonts/NotoSansJP-Regular.ttf'))));
  const index = readFileSync(join(root, 'public/index.html'), 'utf8');
  const rules = [...index.matchAll(/@font-face\{font-family:"NotoSansJP-Regular";[^}]*\}/g)].map((m) => m[0]);
  const last = rules.at(-1) ?? '';
  expect(last).toContain('/fonts/noto-sans-jp-first.');
  // Out of date: run npx tsx tools/web_shell/main.ts and commit public/.
  expect(last).toContain(`unicode-range:${pointRanges(expected.filter((p) => mapped.has(p)))};`);
});
