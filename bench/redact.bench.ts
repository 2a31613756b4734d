// Redaction of adversarial texts: 100,000 characters must cost at most 12 times what 10,000 cost,
// for every kind of text. Measured on the masking itself, without the cut that log lines get.
// Run: npx tsx bench/redact.bench.ts
import { maskSecretsInText, redactText } from '../src/core/logger/redact';

import { cpuMs, median, roundsUntilSettled, spread, verdict, type Spread } from './stats';

const LIMIT = 12;
const BUDGET = { limit: LIMIT, atMost: true };
// At least this many pairs, more (up to the most) while a kind's median is too close to call.
const PAIRS = 15;
const MOST_PAIRS = 61;

function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const kinds: Record<string, string> = {
  'runs of "token_"': 'token_',
  'runs of "secret-"': 'secret-',
  'runs of "Bearer "': 'Bearer ',
  'quoted JSON in JSON': JSON.stringify(JSON.stringify({ token: '{"password":"' })).slice(1, -1),
  'unclosed quotes': 'password="a\\',
  'percent-encoded parameters': '%3Faccess_token%3D%26',
  'card field pairs': '"key":"login_id","value":"',
  'scheme-like words': 'a.b+',
  'query parameters': '&token=&',
};

// Milliseconds of CPU per call of a batch lasting 20 ms or more (after a warm-up), so small texts are
// not measured in timer noise.
function batchOf(fn: () => void): () => number {
  fn();
  let calls = 1;
  for (;;) {
    const start = cpuMs();
    for (let i = 0; i < calls; i++) fn();
    if (cpuMs() - start >= 20) break;
    calls *= 2;
  }
  return () => {
    const start = cpuMs();
    for (let i = 0; i < calls; i++) fn();
    return (cpuMs() - start) / calls;
  };
}

// Small and large batches take turns, so a busy machine slows both alike; the ratio is the
// median of the pairs' ratios. Within a pair each side keeps its quicker of two batches: a busy
// machine only ever adds time.
function compare(small: () => void, large: () => void): { small: number; large: number; ratio: Spread; ratios: number[] } {
  const runSmall = batchOf(small);
  const runLarge = batchOf(large);
  const pairs = roundsUntilSettled(
    () => {
      const a = Math.min(runSmall(), runSmall());
      const b = Math.min(runLarge(), runLarge());
      return { a, b, ratio: b / a };
    },
    [{ value: (p) => p.ratio, budget: BUDGET }],
    PAIRS,
    MOST_PAIRS,
  );
  const ratios = pairs.map((p) => p.ratio);
  return { small: median(pairs.map((p) => p.a)), large: median(pairs.map((p) => p.b)), ratio: spread(ratios), ratios };
}

let failed = false;
const undecided: string[] = [];
console.log(`medians of ${PAIRS} to ${MOST_PAIRS} pairs; the verdict is on the median ratio`);
console.log('kind'.padEnd(30), '10,000 (ms)'.padStart(12), '100,000 (ms)'.padStart(13), 'ratio'.padStart(7), 'IQR'.padStart(10));
for (const [name, unit] of Object.entries(kinds)) {
  const small = repeatTo(unit, 10_000);
  const large = repeatTo(unit, 100_000);
  const {
    small: tSmall,
    large: tLarge,
    ratio,
    ratios,
  } = compare(
    () => maskSecretsInText(small),
    () => maskSecretsInText(large),
  );
  const ok = verdict(ratios, BUDGET, 1);
  if (ok === false) failed = true;
  if (typeof ok === 'string') undecided.push(name);
  console.log(
    name.padEnd(30),
    tSmall.toFixed(3).padStart(12),
    tLarge.toFixed(3).padStart(13),
    ratio.median.toFixed(1).padStart(7),
    `${ratio.q1.toFixed(1)}–${ratio.q3.toFixed(1)}`.padStart(10),
    ok === true ? '' : ok === false ? `over ${LIMIT}×` : `no verdict: ${ok}`,
  );
}
const longText = repeatTo('token_', 100_000);
const logged = batchOf(() => redactText(longText))();
console.log(`a logged 100,000-character text (cut first): ${logged.toFixed(2)} ms`);
if (failed) {
  console.log(`redaction: 100,000 characters against 10,000, budget ${LIMIT}× for every kind EXCEEDED`);
  process.exitCode = 1;
} else if (undecided.length > 0) {
  console.log(
    `redaction: 100,000 characters against 10,000, budget ${LIMIT}× (no verdict for ${undecided.join(', ')}: too close to call)`,
  );
} else {
  console.log(`redaction: 100,000 characters against 10,000, budget ${LIMIT}× for every kind holds`);
}
