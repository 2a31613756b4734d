/*
 * Drives the dwell emulation with fake timers, a hand-set clock and a journal in memory. The tests
 * follow both sides of a wait: the timer that reports a stay, and the journal entry that must
 * exist only while the wait runs. Journal changes are queued on promises, so a test flushes them
 * before it looks at the journal.
 */
import { DwellEmulation, type DwellJournal } from '../dwell_emulation';

class MemoryJournal implements DwellJournal {
  constructor(public waits: Record<string, number> = {}) {}
  async read() {
    // Copies on reading and writing keep the emulation from changing the stored waits other than
    // through write().
    return { ...this.waits };
  }
  async write(waits: Readonly<Record<string, number>>) {
    this.waits = { ...waits };
  }
}

const flush = async () => {
  // One journal change takes several promise turns (queue, read, write); ten are enough for the
  // few queued here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let clock: number;
beforeEach(() => {
  jest.useFakeTimers();
  // Stays at 1,000 while the fake timers advance, so the expected entry times are exact.
  clock = 1_000;
});
afterEach(() => jest.useRealTimers());

function setUp(journal = new MemoryJournal()) {
  const stays: string[] = [];
  const cut: [string, number][] = [];
  const dwell = new DwellEmulation(30_000, (id) => stays.push(id), {
    journal,
    onCut: (id, at) => cut.push([id, at]),
    now: () => clock,
  });
  return { dwell, journal, stays, cut };
}

test.each<[string, (d: DwellEmulation) => void, string[], string[]]>([
  ['no exit within 30 s: a stay', () => {}, ['57'], ['57']],
  ['an exit within 30 s: none', (d) => d.exit('57'), [], []],
  ['entered again at 29.999 s: the wait starts over and counts once', (d) => void d.enter('57'), [], ['57']],
])('%s; the wait is written down only while it runs', async (_name, meanwhile, at30s, at90s) => {
  const { dwell, journal, stays } = setUp();
  void dwell.enter('57');
  await flush();
  expect(journal.waits).toEqual({ 57: 1_000 });
  // One millisecond short of the limit, so `meanwhile` acts at the last moment before the stay
  // counts. In the third row the second wait ends at 29,999 + 30,000 = 59,999 ms: after the first
  // check, before the one at 90 s.
  jest.advanceTimersByTime(29_999);
  meanwhile(dwell);
  jest.advanceTimersByTime(1);
  await flush();
  expect(stays).toEqual(at30s);
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(stays).toEqual(at90s);
  expect(journal.waits).toEqual({});
});

test('a wait an ended process left behind is reported as cut once; this process’s own waits are not', async () => {
  const { dwell, journal, stays, cut } = setUp(new MemoryJournal({ 57: 500 }));
  // Its journal change is queued ahead of the review, so the review finds 61 marked as this
  // process's own and takes 57 only.
  void dwell.enter('61');
  await dwell.reviewCutWaits();
  expect(cut).toEqual([['57', 500]]);
  expect(journal.waits).toEqual({ 61: 1_000 });
  // The first review deleted the entry, so a second has nothing to report.
  await dwell.reviewCutWaits();
  expect(cut).toHaveLength(1);
  jest.advanceTimersByTime(30_000);
  await flush();
  expect(stays).toEqual(['61']);
  expect(journal.waits).toEqual({});
});

test('a wait that ended here is not taken for a cut one while its removal is queued', async () => {
  const { dwell, cut, stays } = setUp();
  void dwell.enter('57');
  // No flush follows: the entry's writing and its removal are both still queued, and the review
  // must take its turn behind them.
  jest.advanceTimersByTime(30_000);
  await dwell.reviewCutWaits();
  expect([stays, cut]).toEqual([['57'], []]);
});

test('a journal that cannot be written does not stop the stay', async () => {
  const journal = new MemoryJournal();
  // The stay comes from the timer alone; the failed write is caught in the journal queue.
  journal.write = async () => {
    throw new Error('disk full');
  };
  const { dwell, stays } = setUp(journal);
  void dwell.enter('57');
  jest.advanceTimersByTime(30_000);
  await flush();
  expect(stays).toEqual(['57']);
});
