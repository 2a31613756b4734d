// Reading the two large answers (parse + record reader) against JSON.parse alone. Budget: 2.0×.
// Run: npx tsx bench/decode.bench.ts
import { GoalsResponse } from '../src/model/goal/goal_response';
import { TopResponse } from '../src/model/top/top_response';

import { goalListText, homeResponseText } from './decode_fixtures';
import { cpuMs, median, roundsUntilSettled, spread, verdict, withSpread, type Spread } from './stats';

const BUDGET = 2.0;
const BUDGET_RATIO = { limit: BUDGET, atMost: true };
// At least this many rounds, more (up to the most) while the median is too close to call.
const ROUNDS = 31;
const MOST_ROUNDS = 121;

function timed(fn: () => unknown, calls: number): number {
  const start = cpuMs();
  for (let i = 0; i < calls; i++) fn();
  return (cpuMs() - start) / calls;
}

// Parse-only and parse + read take turns, so a busy machine slows both alike; the ratio is the
// median of the rounds' ratios. Within a round each side keeps its quickest of three batches: a
// busy machine only ever adds time, by taking the CPU away or by a collection that another batch
// left behind.
function ratio(text: string, read: (json: unknown) => unknown): { parse: number; read: number; ratio: Spread; ratios: number[] } {
  const parseOnly = () => JSON.parse(text) as unknown;
  const parseAndRead = () => read(JSON.parse(text));
  for (let i = 0; i < 30; i++) {
    parseAndRead();
    parseOnly();
  }
  const rounds = roundsUntilSettled(
    () => {
      let a = Infinity;
      let b = Infinity;
      for (let k = 0; k < 3; k++) {
        a = Math.min(a, timed(parseOnly, 3));
        b = Math.min(b, timed(parseAndRead, 3));
      }
      return { a, b, ratio: b / a };
    },
    [{ value: (r) => r.ratio, budget: BUDGET_RATIO }],
    ROUNDS,
    MOST_ROUNDS,
  );
  const ratios = rounds.map((r) => r.ratio);
  return { parse: median(rounds.map((r) => r.a)), read: median(rounds.map((r) => r.b)), ratio: spread(ratios), ratios };
}

let failed = false;
for (const [name, text, read] of [
  ['home response (200 goals × 7 rules)', homeResponseText, (json: unknown) => TopResponse.fromJson(json)],
  ['goal list (200 goals × 7 rules)', goalListText, (json: unknown) => GoalsResponse.fromJson(json)],
] as const) {
  const r = ratio(text, read);
  const holds = verdict(r.ratios, BUDGET_RATIO, 2);
  if (holds === false) failed = true;
  console.log(
    `decode ${name}: ${withSpread(r.ratio, 2, '×')} JSON.parse (medians ${r.read.toFixed(2)} ms vs ${r.parse.toFixed(2)} ms, ${(text.length / 1024).toFixed(0)} KiB), budget ${BUDGET.toFixed(1)}× on the median ${typeof holds === 'string' ? `(no verdict: ${holds})` : holds ? 'holds' : 'EXCEEDED'}`,
  );
}
if (failed) process.exitCode = 1;
