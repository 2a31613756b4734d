// The secrets check of `npm test`: jest and the browser tests write every log line, tracked event,
// console line and the local API server's request log into one folder ("*.log" files), beside what
// must never show there ("*.secrets" files: every token the server issued, every pass code a test
// typed). This searches the logs for those values and for the demo password, and fails on any hit.
// Run: npx tsx scripts/secrets_check.ts FOLDER
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../dev_server/server';

export interface Leak {
  file: string;
  line: number;
  kind: 'token' | 'pass code' | 'demo password';
}

export interface CheckResult {
  leaks: Leak[];
  tokens: number;
  passCodes: number;
  logFiles: number;
}

// Tokens are 32 random bytes in base64url: 43 characters of this alphabet.
const TOKEN_LENGTH = 43;
const TOKEN_RUN = /[A-Za-z0-9_-]{43,}/g;
// The server prints the demo sign-in once at start-up, on purpose.
const START_UP_LINE = /^demo user: /;

function linesOf(file: string): string[] {
  return readFileSync(file, 'utf8').split('\n');
}

export function findLeaks(
  dir: string,
  demoPassword = process.env.DEV_SERVER_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
): CheckResult {
  const names = readdirSync(dir);
  const tokens = new Set<string>();
  const passCodes = new Set<string>();
  // A browser-test file's own logs carry its process id: a code typed by another file could only
  // show there as the same digits by chance (a notification id, an amount).
  const typedBy = new Map<string, string>();
  for (const name of names.filter((n) => n.endsWith('.secrets'))) {
    const typer = /^e2e-typed-(\d+)\.secrets$/.exec(name)?.[1];
    for (const value of linesOf(path.join(dir, name))) {
      if (!value) continue;
      if (value.length === TOKEN_LENGTH) tokens.add(value);
      else {
        passCodes.add(value);
        if (typer !== undefined) typedBy.set(value, typedBy.has(value) && typedBy.get(value) !== typer ? '' : typer);
      }
    }
  }
  // A pass code counts only standing alone as a value, so "1234" does not match inside "12345", a
  // token, a path segment ("/goals/1111") or a code of another kind ("NOPE-0000").
  const codePatterns = [...passCodes].map((code) => ({
    code,
    typer: typedBy.get(code),
    pattern: new RegExp(`(?<![0-9A-Za-z_./-])${code.replace(/[^0-9A-Za-z]/g, (c) => `\\${c}`)}(?![0-9A-Za-z_.-])`),
  }));

  const leaks: Leak[] = [];
  const logs = names.filter((n) => n.endsWith('.log'));
  for (const name of logs) {
    const writer = /^e2e-\w+-(\d+)\.log$/.exec(name)?.[1];
    const codesHere = codePatterns.filter(({ typer }) => !typer || writer === undefined || writer === typer);
    linesOf(path.join(dir, name)).forEach((text, index) => {
      const at = (kind: Leak['kind']) => leaks.push({ file: name, line: index + 1, kind });
      for (const run of text.match(TOKEN_RUN) ?? []) {
        let found = false;
        for (let i = 0; i + TOKEN_LENGTH <= run.length && !found; i++) found = tokens.has(run.slice(i, i + TOKEN_LENGTH));
        if (found) {
          at('token');
          break;
        }
      }
      if (codesHere.some(({ pattern }) => pattern.test(text))) at('pass code');
      if (demoPassword && text.includes(demoPassword) && !START_UP_LINE.test(text)) at('demo password');
    });
  }
  return { leaks, tokens: tokens.size, passCodes: passCodes.size, logFiles: logs.length };
}

function main(): void {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/secrets_check.ts FOLDER');
    process.exit(2);
  }
  const result = findLeaks(dir);
  console.log(
    `searched ${result.logFiles} log files for ${result.tokens} issued tokens, ${result.passCodes} typed pass codes and the demo password`,
  );
  // Nothing recorded means the recording is broken, which would hide every leak.
  if (result.logFiles === 0 || result.tokens === 0) {
    console.error('nothing was recorded: is DORVEL_SECRETS_RECORD_DIR passed to jest and the browser tests?');
    process.exit(1);
  }
  for (const leak of result.leaks) console.error(`${leak.file}:${leak.line}: a ${leak.kind} shows in the log`);
  if (result.leaks.length > 0) {
    console.error(`${result.leaks.length} secret(s) leaked`);
    process.exit(1);
  }
  console.log('no secret in any log');
}

if (require.main === module) main();
