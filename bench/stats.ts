// How every bench figure is summed up: many runs taking turns with what they are compared against,
// the median with its interquartile range, and the verdict on the median alone (a busy machine
// moves single runs, far less the middle of many).

/**
 * Milliseconds of CPU this process has used: a busy machine takes the CPU away from a timing loop
 * at random, which the wall clock counts and this does not.
 */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

export interface Spread {
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
  runs: number;
}

/** The value at fraction `p` of the sorted values, read between neighbours. */
function quantile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export function spread(values: number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    runs: sorted.length,
  };
}

export const median = (values: number[]) => spread(values).median;

/** "1.23× (IQR 1.20–1.27, 21 runs)": the median, then the middle half of the runs. */
export function withSpread(s: Spread, digits: number, unit = ''): string {
  return `${s.median.toFixed(digits)}${unit} (IQR ${s.q1.toFixed(digits)}–${s.q3.toFixed(digits)}, ${s.runs} runs)`;
}

/**
 * Where the median of the runs' population lies, 95 times in 100, without assuming a shape: between
 * the k-th smallest and the k-th largest run (the binomial's normal approximation).
 */
export function medianInterval(values: number[]): [number, number] {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  const k = Math.max(1, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return [sorted[k - 1] ?? Number.NaN, sorted[n - k] ?? Number.NaN];
}

export interface Budget {
  limit: number;
  /** true: the figure must be at most the limit (a time, a ratio); false: at least (a frame rate). */
  atMost: boolean;
}

/** Whether the runs so far tell the budget's verdict: the median's interval lies on one side of it. */
export function settled(values: number[], budget: Budget): boolean {
  const [low, high] = medianInterval(values);
  return budget.atMost ? high <= budget.limit || low > budget.limit : low >= budget.limit || high < budget.limit;
}

/**
 * The verdict on the median, or, when even the most runs leave the median's interval across the
 * budget, a text saying so: then the figure is too close to its budget for this machine's noise to
 * tell, and a verdict either way would be a coin toss.
 */
export function verdict(values: number[], budget: Budget, digits: number): boolean | string {
  if (!settled(values, budget)) {
    const [low, high] = medianInterval(values);
    return `the median's 95% interval ${low.toFixed(digits)}–${high.toFixed(digits)} straddles the budget on this machine`;
  }
  const m = median(values);
  return budget.atMost ? m <= budget.limit : m >= budget.limit;
}

/** `runUntilSettled` for a round that runs in one go (a timing loop in Node). */
export function roundsUntilSettled<T>(
  round: () => T,
  figures: { value: (r: T) => number; budget: Budget }[],
  min: number,
  max: number,
): T[] {
  const rounds: T[] = [];
  while (rounds.length < min) rounds.push(round());
  while (rounds.length < max && figures.some((f) => !settled(rounds.map(f.value), f.budget))) rounds.push(round());
  return rounds;
}

/**
 * Runs `round` (one alternating pair or visit, giving one value per figure) `min` times, then more,
 * up to `max`, while some figure's median is still too close to its budget to tell.
 */
export async function runUntilSettled<T>(
  round: () => Promise<T>,
  figures: { value: (r: T) => number; budget: Budget }[],
  min: number,
  max: number,
): Promise<T[]> {
  const rounds: T[] = [];
  while (rounds.length < min) rounds.push(await round());
  while (rounds.length < max && figures.some((f) => !settled(rounds.map(f.value), f.budget))) rounds.push(await round());
  return rounds;
}
