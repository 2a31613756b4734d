// The characters the first screens of a visit can show (the launch, the walk-through, sign-in and
// sign-up): the string literals and JSX texts of their modules and of the app's modules those
// import, followed through `@/` and relative imports inside src/ui/ (the screens' own words, their
// components, dialogs and validation messages). The web page's first font slice holds them, so
// those screens fetch one small font file instead of a slice per script and kanji block.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The modules whose texts the first screens show, relative to the project's root. */
export const FIRST_SCREEN_MODULES = [
  'src/ui/routes/launch/launch_screen.tsx',
  'src/ui/routes/onboarding/walk_through/walk_through_screen.tsx',
  'src/ui/routes/sign_in/sign_in_screen.tsx',
  'src/ui/routes/sign_up/sign_up_screen.tsx',
];

// Only the screen layer is followed: the records and repositories below it carry the messages of
// every screen, which would bring most of the app's kanji.
const FOLLOWED = ['src/ui/', 'src/model/validator/'];
const EXTENSIONS = ['.tsx', '.ts', '/index.tsx', '/index.ts'];

function resolveImport(root: string, from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  for (const ext of ['', ...EXTENSIONS]) {
    const file = base + ext;
    if (ext === '' && !/\.tsx?$/.test(file)) continue;
    if (existsSync(file)) return file;
  }
  return undefined;
}

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The texts a module spells: quoted and template strings, and the text between JSX tags. */
export function moduleTexts(source: string): string[] {
  const code = stripComments(source);
  const out: string[] = [];
  for (const m of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
    out.push(m[1] ?? m[2] ?? m[3] ?? '');
  }
  for (const m of code.matchAll(/>([^<>{}]*[^\s<>{}][^<>{}]*)</g)) out.push(m[1]!);
  return out.filter((t) => [...t].some((ch) => ch.codePointAt(0)! > 0x7f));
}

function importsOf(source: string): string[] {
  return [...source.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]!);
}

/**
 * Every character the first screens' modules spell, with printable ASCII for what users type and
 * the ellipsis the browser draws at the end of a one-line text cut short.
 */
export function firstScreenCharacters(root: string): number[] {
  const seen = new Set<string>();
  const points = new Set<number>([0x2026]);
  for (let c = 0x20; c < 0x7f; c++) points.add(c);
  const queue = FIRST_SCREEN_MODULES.map((m) => join(root, m));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const text of moduleTexts(source)) for (const ch of text) points.add(ch.codePointAt(0)!);
    for (const spec of importsOf(source)) {
      const next = resolveImport(root, file, spec);
      if (next !== undefined && FOLLOWED.some((dir) => next.startsWith(join(root, dir)))) queue.push(next);
    }
  }
  return [...points].sort((a, b) => a - b);
}
