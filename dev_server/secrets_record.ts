// For the secrets check of a test run: when DORVEL_SECRETS_RECORD_DIR names a folder, the server
// notes every token it issues (in "*.secrets" files, which the check reads as what must not show)
// and writes its request lines and recorded requests (in "*.log" files, which the check searches).
import { appendFileSync } from 'node:fs';
import path from 'node:path';

function append(name: string, line: string): void {
  const dir = process.env.DORVEL_SECRETS_RECORD_DIR;
  if (!dir) return;
  try {
    appendFileSync(path.join(dir, name.replace(/(\.\w+)$/, `-${process.pid}$1`)), `${line.replace(/\n/g, '\\n')}\n`);
  } catch {
    // The record is for the check only; a full disk must not break the server.
  }
}

export function recordIssuedSecret(value: string): void {
  append('server-issued.secrets', value);
}

export function recordServerLine(line: string): void {
  append('server.log', line);
}
