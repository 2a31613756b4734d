// Redaction of adversarial texts: 100,000 characters must cost at most 12 times what 10,000 cost,
// for every kind of text. Measured on the masking itself, without the cut that log lines get.
// Run: npx tsx bench/redact.bench.ts
import { maskSecretsInText, redactText } from '../src/core/logger/redact';

const LIMIT = 12;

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

// Milliseconds per call of a batch lasting 20 ms or more (after a warm-up), so small texts are
// not measured in timer noise.
function batchOf(fn: () => void): () => number {
  fn();
  let calls = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) fn();
    if (Number(process.hrtime.bigint() - start) / 1e6 >= 20) break;
    calls *= 2;
  }
  return () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) fn();
    return Number(process.hrtime.bigint() - start) / 1e6 / calls;
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// Small and large batches take turns, so a busy machine slows both alike; the ratio is the
// median of the pairs' ratios.
function compare(small: () => void, large: () => void): { small: number; large: number; ratio: number } {
  const runSmall = batchOf(small);
  const runLarge = batchOf(large);
  const smalls: number[] = [];
  const larges: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 9; i++) {
    const a = runSmall();
    const b = runLarge();
    smalls.push(a);
    larges.push(b);
    ratios.push(b / a);
  }
  return { small: median(smalls), large: median(larges), ratio: median(ratios) };
}

let failed = false;
console.log('kind'.padEnd(30), '10,000 (ms)'.padStart(12), '100,000 (ms)'.padStart(13), 'ratio'.padStart(7));
for (const [name, unit] of Object.entries(kinds)) {
  const small = repeatTo(unit, 10_000);
  const large = repeatTo(unit, 100_000);
  const {
    small: tSmall,
    large: tLarge,
    ratio,
  } = compare(
    () => maskSecretsInText(small),
    () => maskSecretsInText(large),
  );
  const ok = ratio <= LIMIT;
  if (!ok) failed = true;
  console.log(
    name.padEnd(30),
    tSmall.toFixed(3).padStart(12),
    tLarge.toFixed(3).padStart(13),
    ratio.toFixed(1).padStart(7),
    ok ? '' : `over ${LIMIT}×`,
  );
}
const longText = repeatTo('token_', 100_000);
const logged = batchOf(() => redactText(longText))();
console.log(`a logged 100,000-character text (cut first): ${logged.toFixed(2)} ms`);
if (failed) {
  console.log('redaction is not linear');
  process.exitCode = 1;
}
