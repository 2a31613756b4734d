// Reading the two large answers (parse + record reader) against JSON.parse alone. Budget: 2.0×.
// Run: npx tsx bench/decode.bench.ts
import { GoalsResponse } from '../src/model/goal/goal_response';
import { TopResponse } from '../src/model/top/top_response';

import { goalListText, homeResponseText } from './decode_fixtures';

const BUDGET = 2.0;
const ROUNDS = 31;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function timed(fn: () => unknown, calls: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / calls;
}

// Parse-only and parse + read take turns, so a busy machine slows both alike; the ratio is the
// median of the rounds' ratios.
function ratio(text: string, read: (json: unknown) => unknown): { parse: number; read: number; ratio: number } {
  const parseOnly = () => JSON.parse(text) as unknown;
  const parseAndRead = () => read(JSON.parse(text));
  for (let i = 0; i < 30; i++) {
    parseAndRead();
    parseOnly();
  }
  const parses: number[] = [];
  const reads: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = timed(parseOnly, 5);
    const b = timed(parseAndRead, 5);
    parses.push(a);
    reads.push(b);
    ratios.push(b / a);
  }
  return { parse: median(parses), read: median(reads), ratio: median(ratios) };
}

let failed = false;
for (const [name, text, read] of [
  ['home response (200 goals × 7 rules)', homeResponseText, (json: unknown) => TopResponse.fromJson(json)],
  ['goal list (200 goals × 7 rules)', goalListText, (json: unknown) => GoalsResponse.fromJson(json)],
] as const) {
  const r = ratio(text, read);
  const holds = r.ratio <= BUDGET;
  if (!holds) failed = true;
  console.log(
    `decode ${name}: ${r.ratio.toFixed(2)}× JSON.parse (${r.read.toFixed(2)} ms vs ${r.parse.toFixed(2)} ms, ${(text.length / 1024).toFixed(0)} KiB), budget ${BUDGET.toFixed(1)}× ${holds ? 'holds' : 'EXCEEDED'}`,
  );
}
if (failed) process.exitCode = 1;
