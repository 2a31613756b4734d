// Repeated writes: a request carrying an "Idempotency-Key" the same user sent before gets the first
// answer again and changes nothing, as the real server must do for money writes.
import { createHash } from 'node:crypto';

import { type Json } from './http_util';

export interface KeptAnswer {
  status: number;
  body: Json;
}

type Entry = { request: string; answer?: KeptAnswer };

export type IdempotencyLookup =
  | { kind: 'new'; keep(answer: KeptAnswer): void; forget(): void }
  | { kind: 'replay'; answer: KeptAnswer }
  | { kind: 'running' }
  | { kind: 'mismatch' }
  | { kind: 'invalid' };

const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;
const MAX_KEPT = 10_000;

export class IdempotencyRecord {
  private readonly entries = new Map<string, Entry>();

  /** What to do with a write carrying `key`; `request` is what it writes where (method, path, query, body). */
  lookup(userId: number, key: string, request: { method: string; path: string; query: string; raw: Buffer }): IdempotencyLookup {
    if (!KEY_SHAPE.test(key)) return { kind: 'invalid' };
    const scope = `${userId} ${key}`;
    const fingerprint = `${request.method} ${request.path}?${request.query} ${createHash('sha256').update(request.raw).digest('hex')}`;
    const found = this.entries.get(scope);
    if (found) {
      if (found.request !== fingerprint) return { kind: 'mismatch' };
      return found.answer ? { kind: 'replay', answer: found.answer } : { kind: 'running' };
    }
    const entry: Entry = { request: fingerprint };
    this.entries.set(scope, entry);
    if (this.entries.size > MAX_KEPT) this.entries.delete(this.entries.keys().next().value!);
    return {
      kind: 'new',
      keep: (answer) => {
        entry.answer = answer;
      },
      forget: () => {
        if (this.entries.get(scope) === entry) this.entries.delete(scope);
      },
    };
  }
}
