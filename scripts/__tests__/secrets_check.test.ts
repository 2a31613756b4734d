/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findLeaks } from '../secrets_check';

const TOKEN = 'Abc_def-0123456789abcdefghijklmnopqrstuvwxy'; // 43 characters, as the server issues
const OTHER = 'Zyx_wvu-9876543210zyxwvutsrqponmlkjihgfedcb';
const PASSWORD = 'demo-password-2024';

let dir: string;

// Gives each test a fresh directory with the values to look for: two tokens on two lines of one
// file, and the single pass code 1234 in the other.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'secrets-check-'));
  writeFileSync(path.join(dir, 'server-issued-1.secrets'), `${TOKEN}\n${OTHER}\n`);
  writeFileSync(path.join(dir, 'e2e-typed-1.secrets'), '1234\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Adds the log beside the lists that `beforeEach` wrote, so one `findLeaks` call meets both.
 */
function check(log: string) {
  writeFileSync(path.join(dir, 'jest-1.log'), log);
  return findLeaks(dir, PASSWORD);
}

test.each([
  ['a token in a log line', `log d auth-api-log request with ${TOKEN}`, 'token'],
  ['a token inside a longer run', `console.log x${TOKEN}y`, 'token'],
  ['a token percent-encoded in a link', `event open {"url":"/sign_in?continue_uri=%2Fp&access_token=${OTHER}"}`, 'token'],
  ['a typed pass code', 'log d lock {"code":"1234"}', 'pass code'],
  ['the demo password', `{"method":"POST","body":{"password":"${PASSWORD}"}}`, 'demo password'],
])('finds %s', (_name, line, kind) => {
  // The harmless first line shows that lines are counted from 1, and `toEqual` refuses a second
  // report for the same line.
  expect(check(`log i fine\n${line}\n`).leaks).toEqual([{ file: 'jest-1.log', line: 2, kind }]);
});

test.each([
  ['masked values', 'log d Authorization: Bearer ***, access_token=***'],
  ['a pass code inside a longer number', 'GET /api/goals/12345 200 3ms'],
  ['the same digits as a path segment or in another code', 'GET /api/goals/1234 200 3ms /api/inviters/NOPE-1234'],
  ['the demo sign-in printed at start-up', `demo user: demo@example.com / ${PASSWORD}`],
])('passes %s', (_name, line) => {
  const result = check(`${line}\n`);
  expect(result.leaks).toEqual([]);
  // An empty list would also come from a search that read nothing; these counts prove that the
  // values were loaded and the log was opened.
  expect(result).toMatchObject({ tokens: 2, passCodes: 1, logFiles: 1 });
});

test.each([
  ['its own console log', 'e2e-console-1.log', 1],
  ['a log of no browser-test file (the server\'s own)', 'server-7.log', 1],
  ['another browser-test file\'s console log, where the digits are something else', 'e2e-console-2.log', 0],
])('a code typed by one browser-test file is looked for in %s', (_name, file, found) => {
  // The 1234 comes from `e2e-typed-1.secrets`. It counts as a leak in console log 1 and in the
  // server's log, but in console log 2 it is just a notification number.
  writeFileSync(path.join(dir, file), 'log d notificationId : 1234, title : 朝の振り返り\n');
  expect(findLeaks(dir, PASSWORD).leaks).toHaveLength(found);
});
