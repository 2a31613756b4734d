// The shared components on the browser-test gallery page (?gallery=components of the test build).
import assert from 'node:assert/strict';
import path from 'node:path';

import { type Locator, type Page } from 'playwright-core';

import { DEFAULT_SNACK_BAR_DURATION_MS } from '../src/ui/components/global_scaffold_controller';
import { e2eTest, pinClock, resultsDir, screenshot, setUpBrowser, testNow, untilShown } from './support';

const e2e = setUpBrowser();

async function openGallery(page: Page) {
  await page.goto('/?gallery=components');
  await page.getByTestId('components-gallery').waitFor();
}

/**
 * Takes a picture of the page and, when a section is named, a second one of that section alone
 * with "-only" in its name. The section is scrolled into view first so that the page picture shows
 * it too.
 */
async function shot(page: Page, name: string, section?: string) {
  if (section) await page.getByTestId(`section-${section}`).scrollIntoViewIfNeeded();
  await screenshot(page, `components-${name}`);
  if (section)
    await page.getByTestId(`section-${section}`).screenshot({ path: path.join(resultsDir, `components-${name}-only.png`) });
}

/** Font size, and whether the text is cut, of a text element. */
async function textFit(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((el) => {
    // A range round the contents gives the width of the text as laid out, even where the element
    // clips it; the element's own box would not show the overflow.
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // A "normal" line height is the font's own (about 1.45 for Noto Sans JP): measure one line of it.
    const probe = document.createElement('div');
    // Hidden by visibility and not by display, because an element without layout would measure 0
    // high. The absolute position keeps it from shifting the page.
    probe.style.cssText = 'position: absolute; visibility: hidden; white-space: nowrap';
    probe.style.font = style.font;
    // Has to follow the font assignment, since the font shorthand resets the line height.
    probe.style.lineHeight = style.lineHeight;
    probe.textContent = 'あ';
    document.body.appendChild(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    // A single line is cut when its text is wider than the box, wrapped text when its content is
    // higher than the box. The margins of 0.01 and 1 px absorb rounding.
    return {
      fontSize: parseFloat(style.fontSize),
      cut: range.getBoundingClientRect().width > box.width + 0.01 || el.scrollHeight > el.clientHeight + 1,
      height: box.height,
      lineHeight,
    };
  });
}

e2eTest(e2e, 'every section renders with its texts', async ({ page }) => {
  await openGallery(page);
  for (const s of ['texts', 'buttons', 'bars', 'snack', 'rows', 'fields', 'pickers']) await shot(page, s, s);
  for (const text of [
    '貯金する',
    'あとで設定する',
    'dorvelポイントについて >',
    '手数料について',
    '目標貯金額：',
    '達成目標日：',
    '設定中',
    '今日',
    '3 日前',
    '-  日間',
  ]) {
    // first() is needed where a text occurs more than once in the gallery. isVisible does not
    // wait, which is enough here because every section has already been photographed.
    assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
  }
});

e2eTest(e2e, 'texts shrink in 1 pt steps to 8 pt before they are cut', async ({ page }) => {
  await openGallery(page);
  // Whole sizes between 8 and 16 are what shrinking in steps of 1 leaves behind, and the text must
  // fit at the size reached.
  const shrunk = await textFit(page, 'text-shrink');
  assert.ok(shrunk.fontSize < 16 && shrunk.fontSize >= 8 && Number.isInteger(shrunk.fontSize), `shrunk to ${shrunk.fontSize}`);
  assert.equal(shrunk.cut, false);
  // The counterpart that does not shrink: it keeps 16 and is cut.
  const normal = await textFit(page, 'text-normal');
  assert.deepEqual([normal.fontSize, normal.cut], [16, true]);
  // Text too long even for the lower limit stays at 8 and is cut there.
  const tiny = await textFit(page, 'text-min');
  assert.deepEqual([tiny.fontSize, tiny.cut], [8, true]);
  const multi = await textFit(page, 'text-multi');
  assert.ok(multi.height <= multi.lineHeight * 3 + 1, 'at most three lines');
  // The third app bar carries the long title, which has to shrink below the 18 that the first,
  // short title keeps.
  const title = await page
    .getByTestId('app-bar-title')
    .nth(2)
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.ok(title < 18 && title >= 8, `long title at ${title}`);
  const short = await page
    .getByTestId('app-bar-title')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.equal(short, 18);
});

/** A mouse click at the middle of an element that itself takes no pointer events. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // A locator click would wait for the target to receive pointer events, which never happens for
  // such an element, so the click goes to its coordinates.
  const box = await target.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

e2eTest(e2e, 'snack bars queue; the error one stays until tapped, the info one leaves', async (handle) => {
  const { page } = handle;
  // The page clock, so the error snack bar's life can be run past the info one's time at once.
  await pinClock(handle, testNow());
  // Loaded only after the clock is pinned, so that the timers the page sets run on that clock.
  await openGallery(page);
  await page.getByTestId('section-snack').scrollIntoViewIfNeeded();
  await page.getByTestId('show-error').click();
  await page.getByTestId('show-info').click();
  await page.getByTestId('error-snack-bar').waitFor();
  await shot(page, 'error-snack-bar');
  // The info bar was asked for while the error bar was up, so it must still be waiting in the
  // queue.
  assert.equal(await page.getByTestId('info-snack-bar').count(), 0);
  // Runs 500 ms past the default time, when a bar that hides by itself would have gone.
  await page.clock.runFor(DEFAULT_SNACK_BAR_DURATION_MS + 500);
  assert.ok(await page.getByTestId('error-snack-bar').isVisible(), 'the error snack bar is still shown');
  // The bar lets taps through: a tap where it lies reaches the page and hides the bar.
  await tapAt(page, page.getByText('通信に失敗しました'));
  await page.getByTestId('info-snack-bar').waitFor();
  await shot(page, 'info-snack-bar');
  // Nothing taps this bar; it has to leave by itself before the next error is shown.
  await page.getByTestId('info-snack-bar').waitFor({ state: 'detached', timeout: 6000 });

  await page.getByTestId('show-error-http').click();
  await page.getByTestId('error-snack-bar').waitFor();
  // count() does not wait, so the bar itself is awaited first; otherwise 0 could merely mean that
  // nothing had been drawn yet.
  assert.equal(await page.getByTestId('snack-bar-action').count(), 0, 'no action for an http link');
  await tapAt(page, page.getByTestId('snack-bar-content'));
  await page.getByTestId('error-snack-bar').waitFor({ state: 'detached' });
  await page.getByTestId('show-error-action').click();
  await page.getByTestId('snack-bar-action').waitFor();
  await shot(page, 'error-snack-bar-action');
});

e2eTest(e2e, 'the progress overlay closes only itself, once per opening', async ({ page }) => {
  await openGallery(page);
  await page.evaluate(() => {
    const g = window.__dorvelGallery as unknown as Record<string, () => void>;
    // Two openings and one closing leave one overlay, which is why it is still expected after this
    // block.
    g.showCircularProgress!();
    g.showCircularProgress!();
    g.closeCircularProgress!();
  });
  await page.getByTestId('progress-overlay').waitFor();
  await shot(page, 'progress-overlay');
  await page.evaluate(() => {
    const g = window.__dorvelGallery as unknown as Record<string, () => void>;
    // The first call closes the overlay that is left. The second finds none and must not close the
    // page underneath, which the gallery check at the end confirms.
    g.closeCircularProgress!();
    g.closeCircularProgress!();
  });
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('components-gallery').isVisible());
});

e2eTest(e2e, 'amount fields format as typed; the toolbar shows "決定" while focused', async ({ page }) => {
  await openGallery(page);
  const input = page.getByTestId('row-amount-input');
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.keyboard.type('12345');
  assert.equal(await input.inputValue(), '12,345');
  // The row hands on the bare number, while the input shows it with separators.
  assert.equal(await page.getByTestId('row-amount-value').textContent(), '12345');
  // Five presses take 12345 down to 0, one digit at a time across the separator. The sixth falls
  // on the 0 and must leave it there.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  assert.equal(await input.inputValue(), '0');
  // Puts in the whole text at once, as a paste would, and the letter is dropped: 1a2 becomes 12.
  await input.fill('1a2');
  assert.equal(await input.inputValue(), '12');

  const underline = page.getByTestId('underline-amount');
  await underline.scrollIntoViewIfNeeded();
  await underline.click();
  await page.keyboard.type('98765');
  await page.getByTestId('keyboard-toolbar').waitFor();
  await shot(page, 'keyboard-toolbar', 'fields');
  assert.equal(await underline.inputValue(), '98,765');
  await page.getByTestId('keyboard-toolbar-done').click();
  await page.getByTestId('keyboard-toolbar').waitFor({ state: 'detached' });
});

e2eTest(e2e, 'the goal-date calendar opens on tomorrow; "決定" and "期日を設定しない" report', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-calendar').scrollIntoViewIfNeeded();
  await page.getByTestId('open-calendar').click();
  await untilShown(page, page.getByTestId('dorvel-calendar'));
  await shot(page, 'calendar');
  const tomorrow = testNow();
  // setDate carries over the end of a month, so the day after the 31st becomes the 1st of the
  // next.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // No day is tapped first, so the date reported is the one the calendar opened on. The comparison
  // uses toDateString, which leaves the time of day out.
  await page.getByTestId('calendar-decide').click();
  await page.getByTestId('dorvel-calendar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('calendar-result').textContent(), tomorrow.toDateString());

  await page.getByTestId('open-calendar').click();
  // The swipe starts where the grid is once its sheet has slid up.
  await untilShown(page, page.getByTestId('calendar-grid'));
  const month = async () => (await page.getByTestId('calendar-month').textContent()) ?? '';
  const before = await month();
  const grid = (await page.getByTestId('calendar-grid').boundingBox())!;
  // Drags leftwards from 80 % to 20 % of the grid's width, which turns to the next month. The
  // steps send moves in between, so that the grid sees a swipe and not a jump.
  await page.mouse.move(grid.x + grid.width * 0.8, grid.y + grid.height / 2);
  await page.mouse.down();
  await page.mouse.move(grid.x + grid.width * 0.5, grid.y + grid.height / 2, { steps: 5 });
  await page.mouse.move(grid.x + grid.width * 0.2, grid.y + grid.height / 2, { steps: 5 });
  await page.mouse.up();
  const next = testNow();
  // Starts from tomorrow because the calendar does, which matters on the last day of a month. The
  // day is set to 1 before the month is raised: from 31 January, raising the month first would
  // overflow February and land in March. getMonth counts from 0, hence the + 1 in the label.
  next.setDate(next.getDate() + 1);
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  assert.equal(await month(), `${next.getMonth() + 1}月`, `swiped on from ${before}`);
  await page.getByText('期日を設定しない').click();
  await page.getByTestId('dorvel-calendar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('calendar-result').textContent(), 'none');
});

e2eTest(e2e, 'the bottom sheet lists its items with dividers between them', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-sheet-3').scrollIntoViewIfNeeded();
  await page.getByTestId('open-sheet-3').click();
  await untilShown(page, page.getByTestId('dorvel-bottom-sheet'));
  await shot(page, 'bottom-sheet');
  // Three items have two gaps between them, and the sheet with one item further down has none.
  assert.equal(await page.getByTestId('bottom-sheet-divider').count(), 2);
  await page.getByText('並び替える').click();
  await page.getByTestId('dorvel-bottom-sheet').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('sheet-result').textContent(), '並び替える');

  await page.getByTestId('open-sheet-1').click();
  await page.getByTestId('dorvel-bottom-sheet').waitFor();
  assert.equal(await page.getByTestId('bottom-sheet-divider').count(), 0);
  // Taps near the top left corner, because the middle of the barrier could lie under the sheet.
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('dorvel-bottom-sheet').waitFor({ state: 'detached' });
  // Closing by the barrier reports nothing, so the choice from the first sheet still stands.
  assert.equal(await page.getByTestId('sheet-result').textContent(), '並び替える');
});

e2eTest(e2e, 'the birthday wheel picker confirms a date', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('birthday-field').scrollIntoViewIfNeeded();
  await page.getByTestId('birthday-field').click();
  await untilShown(page, page.getByTestId('dorvel-picker'));
  await shot(page, 'wheel-picker');
  await page.getByTestId('picker-done').click();
  await page.getByTestId('dorvel-picker').waitFor({ state: 'detached' });
  // The wheels were not turned, so this is the date the picker starts with.
  assert.equal(await page.getByTestId('birthday-field').locator('input').inputValue(), '1990年1月1日');
});

e2eTest(e2e, 'a library photo is cropped at 359:202', async ({ page }) => {
  await openGallery(page);
  // Draws the photo in the page, so no picture file is needed. The data URL is split at its comma
  // to keep only the base64 part. At 800 x 600 the ratio is 1.33, far from the 1.78 of 359:202, so
  // an uncropped result would fail the last check.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 800, 600);
    g.addColorStop(0, '#33A090');
    g.addColorStop(1, '#FFDD00');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByTestId('edit-image-button').first().scrollIntoViewIfNeeded();
  await page.getByTestId('edit-image-button').first().click();
  await page.getByTestId('action-sheet').waitFor();
  // Listening starts before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('自分のライブラリから写真を選ぶ').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await untilShown(page, page.getByTestId('cropper-frame'));
  await shot(page, 'cropper');
  // Zoom in with the wheel, then drag the photo: it moves under the fixed frame.
  const frame = (await page.getByTestId('cropper-frame').boundingBox())!;
  const photo = page.getByTestId('image-cropper').locator('img');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -300);
  const before = (await photo.boundingBox())!;
  // The photo must be higher than the frame, or there would be no room to drag it up or down.
  assert.ok(before.height > frame.height + 10, 'zoomed in');
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2 + 40, frame.y + frame.height / 2 + 30, { steps: 6 });
  await page.mouse.up();
  const after = (await photo.boundingBox())!;
  // The drag is 40 across and 30 down, and half of either is enough, since the photo may be
  // stopped at an edge in one direction.
  assert.ok(after.x > before.x + 20 || after.y > before.y + 15, 'dragged');
  await shot(page, 'cropper-moved');
  await page.getByTestId('cropper-done').click();
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
  const result = (await page.getByTestId('image-result').textContent()) ?? '';
  const m = /^library (\d+)x(\d+)$/.exec(result);
  assert.ok(m, result);
  // The saved size is in whole pixels, so its ratio can only come near 359 / 202; 0.02 allows for
  // that.
  assert.ok(Math.abs(Number(m[1]) / Number(m[2]) - 359 / 202) < 0.02, result);
});

e2eTest(e2e, 'the birthday and user-name fields draw their icons at 16 pt in the app font', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('birthday-field').scrollIntoViewIfNeeded();
  for (const icon of ['birthday-field-down', 'user-name-clear-icon']) {
    const b = await page.getByTestId(icon).boundingBox();
    assert.ok(b && b.width === 16 && b.height === 16, `${icon}: ${b?.width} x ${b?.height}`);
  }
  const families = await Promise.all(
    [page.getByTestId('birthday-field').locator('input'), page.getByTestId('user-name-field')].map((l) =>
      l.evaluate((el) => getComputedStyle(el).fontFamily),
    ),
  );
  // The app font must come first in the list. The quote is optional because browsers differ in
  // whether they put quotes round a family name.
  for (const family of families) assert.match(family, /^"?NotoSansJP-Regular/, family);
  const field = await page.getByTestId('birthday-field').boundingBox();
  assert.ok(field && field.height >= 36, `birthday field ${field?.height} high`);
});
