// Repeated writes: a request carrying an "Idempotency-Key" the same user sent before gets the first
// answer again and changes nothing, as the real server must do for every write.
import { createHash } from 'node:crypto';

import { type Json } from './http_util';
import { nowMs } from './store';

export interface KeptAnswer {
  status: number;
  body: Json;
}

type Entry = { request: string; at: number; answer?: KeptAnswer };

export type IdempotencyLookup =
  | { kind: 'new'; keep(answer: KeptAnswer): void; forget(): void }
  | { kind: 'replay'; answer: KeptAnswer }
  | { kind: 'running' }
  | { kind: 'mismatch' }
  | { kind: 'invalid' };

const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;
/** Kept answers per user: the oldest goes first, and only that user's own. */
export const MAX_KEPT_PER_USER = 1_000;
/** How long an answer is kept: a day is far longer than any retry. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export class IdempotencyRecord {
  // Per scope (a user, or the signed-out callers), in the order the keys came.
  private readonly scopes = new Map<string, Map<string, Entry>>();

  /** What to do with a write carrying `key`; `request` is what it writes where (method, path, query, body). */
  lookup(
    scope: string,
    key: string,
    request: { method: string; path: string; query: string; raw: Buffer },
    now: number = nowMs(),
  ): IdempotencyLookup {
    if (!KEY_SHAPE.test(key)) return { kind: 'invalid' };
    let entries = this.scopes.get(scope);
    if (!entries) this.scopes.set(scope, (entries = new Map()));
    for (const [k, e] of entries) {
      if (now - e.at < KEPT_FOR_MS) break;
      entries.delete(k);
    }
    const fingerprint = `${request.method} ${request.path}?${request.query} ${createHash('sha256').update(request.raw).digest('hex')}`;
    const found = entries.get(key);
    if (found) {
      if (found.request !== fingerprint) return { kind: 'mismatch' };
      return found.answer ? { kind: 'replay', answer: found.answer } : { kind: 'running' };
    }
    const entry: Entry = { request: fingerprint, at: now };
    entries.set(key, entry);
    if (entries.size > MAX_KEPT_PER_USER) entries.delete(entries.keys().next().value!);
    const kept = entries;
    return {
      kind: 'new',
      keep: (answer) => {
        entry.answer = answer;
      },
      forget: () => {
        if (kept.get(key) === entry) kept.delete(key);
      },
    };
  }
}
