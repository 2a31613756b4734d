/*
 * Exercises the quest card and the end-of-day look-back in a real host, with fakes for
 * screenshots, sharing and URL opening. Sharing from the card runs as a chain: capture the card,
 * build the text, hand both to the share service, report the outcome in a snack bar if needed,
 * close. A failure at either service ends in the same place, with a log entry and a message. The
 * look-back only collects a yes or no, or nothing when dismissed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { Quest, QuestResponse } from '@/model/quest/quest';
import { FakeScreenshotService } from '@/platform/screenshot/screenshot_fake';
import { setScreenshotServiceForTesting } from '@/platform/screenshot/screenshot';
import { FakeShareService } from '@/platform/share/share_fake';
import { setShareServiceForTesting } from '@/platform/share/share';
import { FakeUrlOpener } from '@/platform/url_opener/url_opener_fake';
import { setUrlOpenerForTesting } from '@/platform/url_opener/url_opener';

import { GlobalScaffold } from '../global_scaffold';
import { showQuestDialog, showRetrospectableQuestDialog } from '../quest_dialog';

const flush = () => act(async () => {});
/**
 * Base quest for the tests; some copy it with one field changed. Local noon keeps the hashtag on 1
 * May whatever the time zone.
 */
const QUEST = Quest.create({
  id: 3,
  title: '階段で帰ろう',
  content: 'エレベーターを使わない',
  requirement: '階段だけを使う',
  amountCents: 1200,
  deliveredAt: new Date(2024, 4, 1, 12).getTime() / 1000,
  url: 'https://example.com/q',
  urlTitle: '詳しく',
});

let shots: FakeScreenshotService;
let shares: FakeShareService;
let opener: FakeUrlOpener;
let logs: LogRecord[];

beforeEach(() => {
  setScreenshotServiceForTesting((shots = new FakeScreenshotService()));
  setShareServiceForTesting((shares = new FakeShareService()));
  setUrlOpenerForTesting((opener = new FakeUrlOpener()));
  logs = [];
  setLogSinkForTesting((r) => logs.push(r));
  render(<GlobalScaffold />);
});

afterEach(() => {
  act(() => GlobalScaffold.instance.resetForTesting());
  setScreenshotServiceForTesting(undefined);
  setShareServiceForTesting(undefined);
  setUrlOpenerForTesting(undefined);
  setLogSinkForTesting(undefined);
});

/**
 * Returns a function, not the flag itself: the dialog closes later, and a boolean returned now
 * would stay false.
 */
function openQuest(quest: Quest) {
  let closed = false;
  act(() => {
    void showQuestDialog(quest).then(() => (closed = true));
  });
  return () => closed;
}

test('the quest card: texts, the grouped amount and the link; a tap outside does nothing', async () => {
  openQuest(QUEST);
  for (const text of [
    '階段で帰ろう',
    'エレベーターを使わない',
    '条件',
    '階段だけを使う',
    '貯金額',
    '1,200円',
    'クエスト内容をシェアする',
    '閉じる',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('詳しく'));
  await flush();
  expect(opener.opened).toEqual(['https://example.com/q']);
  // The link press above did not close the card, and neither may this tap outside.
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.getByTestId('quest-dialog')).toBeTruthy();
});

test('a quest without a URL has no link row', () => {
  // urlTitle is still set in the copy, so it is the missing URL alone that removes the row.
  openQuest(Quest.create({ ...QUEST, url: undefined }));
  expect(screen.queryByText('詳しく')).toBeNull();
});

test('sharing captures the card at 3x, shares it as "クエスト貯金.png" with the hashtag, then closes', async () => {
  const closed = openQuest(QUEST);
  fireEvent.press(screen.getByText('クエスト内容をシェアする'));
  await flush();
  expect(shots.captures).toEqual([expect.objectContaining({ pixelRatio: 3 })]);
  // The picture passed on must be the one the fake capture produced, which ties the two steps
  // together.
  expect(shares.shared).toEqual([
    {
      fileName: '/クエスト貯金.png',
      base64Png: shots.png,
      text: 'dorvelの貯金クエストが届きました!日常に潜むクエストの世界へみんなも飛び込もう! #dorvel #クエスト貯金 #クエスト貯金_2024_05_01',
    },
  ]);
  expect(closed()).toBe(true);
});

// The failures are functions because the fakes are created in beforeEach, after this table has
// been built; touching them here directly would find them undefined.
test.each([
  ['capture', () => (shots.failWith = new Error('capture'))],
  ['share', () => (shares.failWith = new Error('share'))],
])('a failed %s opens no share sheet, logs it, says so and still closes the card', async (_name, fail) => {
  // Set before the press, so the first capture or share attempt already fails.
  fail();
  const closed = openQuest(QUEST);
  fireEvent.press(screen.getByText('クエスト内容をシェアする'));
  await flush();
  // Empty in both rows: a failed capture never reaches the share service, and a failing share is
  // not recorded by the fake.
  expect(shares.shared).toEqual([]);
  expect(logs.filter((l) => l.level === 'error')).toHaveLength(1);
  expect(screen.getByText('共有できませんでした')).toBeTruthy();
  expect(closed()).toBe(true);
});

// A message appears only when the picture was saved instead of shared. Cancelling counts as a
// normal end, so it stays as silent as a completed share.
test.each([
  ['shared', undefined],
  ['cancelled', undefined],
  ['downloaded', '画像を保存しました'],
  ['downloadedAndCopied', '画像を保存し、テキストをコピーしました'],
] as const)('without a share sheet the user is told where the picture went (%s)', async (outcome, told) => {
  shares.outcome = outcome;
  openQuest(QUEST);
  fireEvent.press(screen.getByText('クエスト内容をシェアする'));
  await flush();
  expect(shares.shared).toHaveLength(1);
  if (told) expect(screen.getByText(told)).toBeTruthy();
  else expect(screen.queryByTestId('info-snack-bar')).toBeNull();
});

describe('the look-back', () => {
  // 100 for each of 12 goals gives the line "1,200円 (100円x12目標)". The total equals the base
  // quest's own amount, but here it comes from the multiplication.
  const response = QuestResponse.create({ quest: Quest.create({ ...QUEST, amountCents: 100 }), questGoalsCount: 12 });

  // The default mocks are created anew on each call, so call counts do not mix between tests.
  function openLookBack(no = jest.fn(), yes = jest.fn()) {
    let closed = false;
    act(() => {
      void showRetrospectableQuestDialog(no, response, yes).then(() => (closed = true));
    });
    return { no, yes, closed: () => closed };
  }

  test('texts and the amount line', () => {
    openLookBack();
    expect(screen.getByText('今日も一日お疲れ様でした。クエストはクリアしましたか?')).toBeTruthy();
    expect(screen.getByText('1,200円 (100円x12目標)')).toBeTruthy();
  });

  test.each([
    ['はい', 'yes'],
    ['いいえ', 'no'],
  ] as const)('"%s" runs its callback and closes without waiting for it', async (label, which) => {
    // A promise that never settles: if the dialog awaited its callback before closing, closed()
    // would stay false.
    const never = jest.fn(() => new Promise(() => undefined));
    const d = which === 'yes' ? openLookBack(jest.fn(), never) : openLookBack(never, jest.fn());
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(never).toHaveBeenCalledTimes(1);
    expect(d.closed()).toBe(true);
  });

  // Unlike the quest card, this dialog can be dismissed from outside, and that must not be taken
  // as a "no".
  test('a tap outside closes it without an answer', async () => {
    const d = openLookBack();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(d.closed()).toBe(true);
    expect(d.yes).not.toHaveBeenCalled();
    expect(d.no).not.toHaveBeenCalled();
  });
});
