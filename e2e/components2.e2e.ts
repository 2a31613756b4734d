/*
 * Opens dialogs, sheets, coach marks, an ad card and sounds from a gallery page and checks their
 * texts, order of events, geometry and drawn colours. Each test loads the gallery afresh, since
 * its logs and counters live in the page, and some reload it between cases for the same reason.
 * Positions and pixels are read only after the element has come to rest, because a fading or
 * sliding one would give passing values. The sound helpers work as a pair: one patches the page to
 * note each start, the other waits on those notes.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { type Page } from 'playwright-core';

import { e2eTest, parseCssColor, pixelAt, resultsDir, screenshot, setUpBrowser, untilShown, untilStill } from './support';

const e2e = setUpBrowser();

async function openGallery(page: Page) {
  await page.goto('/?gallery=components2');
  await page.getByTestId('components2-gallery').waitFor();
}

async function open(page: Page, id: string) {
  const button = page.getByTestId(`open-${id}`);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/**
 * Fails with the id in the message when the element has no layout, so callers can calculate with
 * the result without a null check.
 */
async function box(page: Page, testID: string) {
  const b = await page.getByTestId(testID).first().boundingBox();
  assert.ok(b, `${testID} is laid out`);
  return b;
}

/** Colours equal within a rounding of the rendering. */
function assertColour(actual: number[], expected: number[], what: string, tolerance = 6) {
  assert.ok(
    actual.every((c, i) => Math.abs(c - expected[i]!) <= tolerance),
    `${what}: rgb(${actual.join(', ')}), expected rgb(${expected.slice(0, 3).join(', ')})`,
  );
}

/** The panel's own background is opaque, and nothing above it fades it. */
async function assertOpaquePanel(page: Page, testID: string) {
  const { background, opacity } = await page.getByTestId(testID).evaluate((el) => {
    let opacity = 1;
    // Opacity multiplies down the tree: a panel at 1 inside a parent at 0.5 is drawn at 0.5. That
    // is why the product runs up to the root and the panel's own value is not enough.
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return { background: getComputedStyle(el).backgroundColor, opacity };
  });
  assert.equal(parseCssColor(background)[3], 1, `${testID} background ${background}`);
  assert.equal(opacity, 1, `${testID} opacity`);
}

/**
 * Waits until the browser reports the element as on screen (or off it): the app's own visibility
 * observer was made first, so it has had the same report by then.
 */
async function untilInView(page: Page, testID: string, inView: boolean) {
  await page.getByTestId(testID).evaluate(
    (element, want) =>
      new Promise<void>((resolve) => {
        // A new observer reports the current state soon after observe, so this also resolves when
        // the element is already where it should be. The wanted state is passed as an argument
        // because the function runs in the page and cannot see the test's variables.
        const observer = new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting === want)) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(element);
      }),
    inView,
  );
}

/**
 * Notes every media element the page starts, by its events only: a handler on play()'s promise
 * would hide the unhandled refusal the sound tests look for.
 */
async function watchSoundStarts(page: Page) {
  // Has to run after the page has loaded and before the first sound, and a reload undoes it. Each
  // start adds its own list of events, so a start that was cut off leaves an empty one.
  await page.evaluate(() => {
    const started: string[][] = [];
    (window as unknown as { __soundStarts: string[][] }).__soundStarts = started;
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, so that this is the media element being played. The
    // promise of the original play goes back to the caller untouched.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const events: string[] = [];
      started.push(events);
      for (const type of ['playing', 'ended']) this.addEventListener(type, () => events.push(type));
      return play.call(this);
    };
  });
}

/** Waits until the last sound started has played. */
async function untilLastSoundPlays(page: Page) {
  // Looks up the last entry afresh on each poll, so a sound started meanwhile becomes the one
  // waited for. Either event counts as having played.
  await page.waitForFunction(() => {
    const started = (window as unknown as { __soundStarts: string[][] }).__soundStarts;
    return started.length > 0 && started[started.length - 1]!.length > 0;
  });
}

/**
 * Taps the barrier in its corner, since its middle lies under the dialog. last() takes the topmost
 * barrier when several are open.
 */
async function closeByBarrier(page: Page) {
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
}

e2eTest(e2e, 'alerts run their callback, then close; the look follows the platform choice', async ({ page }) => {
  await openGallery(page);
  for (const look of ['material', 'ios']) {
    await page.getByTestId(`look-${look}`).click();
    await open(page, 'alert');
    await page.getByTestId('alert-dialog').waitFor();
    assert.equal(await page.getByTestId('alert-title').innerText(), '確認');
    // Opaque only once it has faded in.
    await untilShown(page, page.getByTestId('alert-dialog'));
    await screenshot(page, `components2-alert-${look}`);
    // The page under the alert must not show through its texts.
    await assertOpaquePanel(page, 'alert-dialog');
    await page.getByTestId('alert-ok-button').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    // The log keeps the order of events, so this text shows that the callback ran before the
    // closing was reported.
    await page.getByText('ok,closed').waitFor();
    await page.getByTestId('dialog-log').evaluate(() => undefined);
    // Clears the log, so that the second look cannot pass on the entries left by the first.
    await page.reload();
    await page.getByTestId('components2-gallery').waitFor();
  }
  await open(page, 'error');
  assert.equal(await page.getByTestId('alert-title').innerText(), 'エラー');
  assert.equal(await page.getByTestId('alert-cancel-button').count(), 0);
  // Not dismissible: a tap outside leaves it.
  await closeByBarrier(page);
  assert.equal(await page.getByTestId('alert-dialog').count(), 1);
  await page.getByTestId('alert-ok-button').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
});

e2eTest(e2e, 'action sheets close first, then run the choice', async ({ page }) => {
  await openGallery(page);
  await open(page, 'action-sheet');
  await page.getByTestId('action-sheet').waitFor();
  // The sheet in the look the gallery starts with has no cancel row; the iOS one opened below
  // does.
  assert.equal(await page.getByTestId('action-sheet-cancel').count(), 0);
  await untilShown(page, page.getByTestId('action-sheet'));
  await screenshot(page, 'components2-action-sheet-material');
  await page.getByTestId('action-sheet-item-1').click();
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  await page.getByText('album').waitFor();
  await page.getByTestId('look-ios').click();
  await open(page, 'action-sheet');
  await untilShown(page, page.getByTestId('action-sheet-cancel'));
  await untilShown(page, page.getByTestId('action-sheet-group'));
  await screenshot(page, 'components2-action-sheet-ios');
  // The iOS sheet consists of two separate panels, so each is checked by itself.
  await assertOpaquePanel(page, 'action-sheet-group');
  await assertOpaquePanel(page, 'action-sheet-cancel');
  await page.getByTestId('action-sheet-cancel').click();
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
});

e2eTest(e2e, 'the framed dialogs show their texts', async ({ page }) => {
  await openGallery(page);
  // Each row holds the id of the opening button, the test id of the dialog and the texts it must
  // contain. Several buttons open the same dialog with different contents, so the dialog's id
  // alone does not tell the cases apart.
  const cases: [string, string, string[]][] = [
    ['one-tap', 'one-tap-or-rules-dialog', ['貯金成功！', 'このまま目標に一歩ずつ近づこう！']],
    ['my-rule-failure', 'one-tap-or-rules-dialog', ['応援しています！', '次は成功できるよう頑張ってください。']],
    ['quest-success', 'one-tap-or-rules-dialog', ['SNSへシェア']],
    ['share-savings', 'share-savings-dialog', ['誰とシェア貯金するの？', '恋人・夫婦と', '仲間・同僚と', '家族と']],
    ['quest', 'quest-dialog', ['今日はコンビニに寄らずに帰ろう', '500円', 'クエスト内容をシェアする']],
    ['retrospective', 'retrospective-quest-dialog', ['1,500円 (500円x3目標)', 'いいえ', 'はい']],
    ['notification', 'notification-permission-dialog', ['通知を受け取ろう！', '次へ']],
    ['email-auth', 'email-auth-dialog', ['メール認証をしてください', 'メール認証をする']],
    ['send-email', 'send-email-confirm-dialog', ['確認メールを送信しました', 'メールが届かない場合']],
    ['jp-bank', 'confirm-jp-bank-dialog', ['つもり貯金のご利用となります', 'ゆうちょ銀行で口座連携をする']],
  ];
  for (const [id, dialog, texts] of cases) {
    await open(page, id);
    const el = page.getByTestId(dialog);
    await el.waitFor();
    const shown = await el.innerText();
    // A part of the dialog's text is enough, so other wording around it does not matter.
    for (const t of texts) assert.ok(shown.includes(t), `${id}: ${t} in ${shown}`);
    await untilShown(page, el);
    await screenshot(page, `components2-${id}`);
    // Gets rid of the dialog without relying on its buttons, which differ from case to case.
    await page.reload();
    await page.getByTestId('components2-gallery').waitFor();
  }
});

/** Gives the page a share sheet that records what it was handed (files by name). */
async function giveShareSheet(page: Page) {
  // A text script: the test runner's compiled functions carry helpers the page does not have.
  await page.addInitScript({
    content: `
      window.__shared = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => {
          window.__shared.push({ text: data.text, files: (data.files || []).map((f) => f.name) });
        },
      });`,
  });
}

/**
 * The first button is found by its test id and the second by its visible text, so tap means a
 * different thing in each row; the branch in the test tells them apart.
 */
const questShares = [
  { id: 'quest', dialog: 'quest-dialog', tap: 'quest-share-button', file: 'クエスト貯金.png' },
  { id: 'quest-success', dialog: 'one-tap-or-rules-dialog', tap: 'SNSへシェア', file: 'screen_shot.png' },
] as const;

for (const sheet of [false, true]) {
  e2eTest(e2e, `the quest pictures are shared ${sheet ? 'on the share sheet' : 'as a download and a copy, and it says so'}`, async ({ page, context }) => {
    // The share sheet is put in by an init script, which takes effect only at the next page load,
    // so this comes before the gallery is opened. The other variant needs clipboard rights to read
    // the copied text back.
    if (sheet) await giveShareSheet(page);
    else await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page);
    for (const q of questShares) {
      await open(page, q.id);
      await page.getByTestId(q.dialog).waitFor();
      // The wait for the download starts before the tap, or the event could pass unheard. With a
      // share sheet no download is expected, and waiting for one would run into its timeout.
      const download = sheet ? undefined : page.waitForEvent('download');
      if (q.tap === 'quest-share-button') await page.getByTestId(q.tap).click();
      else await page.getByText(q.tap).click();
      await page.getByTestId(q.dialog).waitFor({ state: 'detached', timeout: 15_000 });
      if (sheet) {
        // The records pile up over the loop: the first picture needs more than 0 of them and the
        // second more than 1. Each round thus waits for its own share and not for the one before.
        await page.waitForFunction((n) => (window as unknown as { __shared: unknown[] }).__shared.length > n, questShares.indexOf(q));
        const shared = await page.evaluate(() => (window as unknown as { __shared: { text?: string; files: string[] }[] }).__shared);
        assert.deepEqual(shared.at(-1)?.files, [q.file]);
        assert.ok(shared.at(-1)?.text, 'the text goes with the picture');
        // The sheet is its own feedback, so the message about a saved picture and a copied text
        // must not appear here.
        assert.equal(await page.getByTestId('info-snack-bar').count(), 0, 'nothing to say after the sheet');
      } else {
        const file = await download!;
        assert.equal(file.suggestedFilename(), q.file);
        if (q.id === 'quest-success') await file.saveAs(path.join(resultsDir, 'components2-quest-share-capture.png'));
        await page.getByText('画像を保存し、テキストをコピーしました', { exact: true }).waitFor();
        assert.ok((await page.evaluate(() => navigator.clipboard.readText())).length > 0);
        if (q.id === 'quest') await screenshot(page, 'components2-quest-share-saved');
        // The bar has to be gone before the next round, or its text would be taken for the message
        // of the second picture.
        await page.getByTestId('info-snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
      }
    }
  });
}

e2eTest(e2e, 'a coach mark lights its target, and a tap ends it', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('coach-target').scrollIntoViewIfNeeded();
  await open(page, 'coach-mark');
  await page.getByTestId('coach-mark-coachMark-transfer-setting').waitFor();
  // The window is placed where the target was measured: compare them once both are in place.
  await untilShown(page, page.getByTestId('coach-target'));
  await untilShown(page, page.getByTestId('coach-mark-window'));
  const target = await page.getByTestId('coach-target').boundingBox();
  const lit = await page.getByTestId('coach-mark-window').boundingBox();
  assert.ok(target && lit);
  // Allows less than 1 px of difference, for positions rounded between measuring and drawing.
  assert.ok(Math.abs(target.x - lit.x) < 1 && Math.abs(target.y - lit.y) < 1, 'window over the target');
  assert.ok((await page.getByTestId('coach-mark-overlay').innerText()).includes('翌日にまとめて振替られる'));
  await screenshot(page, 'components2-coach-mark');
  // Taps the overlay in its corner and not on the lit target, since a tap elsewhere has to end the
  // mark too.
  await page.getByTestId('coach-mark-overlay').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('coach-mark-overlay').waitFor({ state: 'detached' });
  await page.getByText('finished: 1').waitFor();
  await open(page, 'coach-mark-circle');
  await untilShown(page, page.getByTestId('coach-mark-home-dorvel-icon'));
  await screenshot(page, 'components2-coach-mark-circle');
});

e2eTest(e2e, 'assist views, bubbles and the ad card; one impression however often the card shows', async ({ page }) => {
  await openGallery(page);
  for (const s of ['assist', 'bubbles']) {
    await page.getByTestId(`section-${s}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`section-${s}`).screenshot({ path: path.join(resultsDir, `components2-${s}-only.png`) });
  }
  await page.getByTestId('gallery-ad').scrollIntoViewIfNeeded();
  await page.getByText('impressions: 1').waitFor();
  await page.getByTestId('section-ads').screenshot({ path: path.join(resultsDir, 'components2-ads-only.png') });
  // Scrolls the card out of view and back, with a wait for each change. Without the waits the two
  // scrolls could merge, and the card would never have left the screen.
  await page.getByTestId('section-dialogs').scrollIntoViewIfNeeded();
  await untilInView(page, 'gallery-ad', false);
  await page.getByTestId('gallery-ad').scrollIntoViewIfNeeded();
  await untilInView(page, 'gallery-ad', true);
  // The card's own report came first; let its owner draw what it did with it.
  await untilStill(page);
  assert.equal(await page.getByTestId('ad-impressions').innerText(), 'impressions: 1');
  // Two quick taps: the second sound cuts the first, and nothing fails.
  await watchSoundStarts(page);
  await open(page, 'sound');
  await open(page, 'sound');
  // Taps a task apart: each start is still loading when the next tap releases it, on every run.
  await page.getByTestId('open-sound').evaluate(async (button: HTMLElement) => {
    for (let i = 0; i < 4; i++) {
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
  // Every cut start has been refused by the time the last sound plays.
  await untilLastSoundPlays(page);
  await open(page, 'confetti');
  // The shower never stops: the picture is taken once pieces have fallen well into the page.
  await page.waitForFunction(() => {
    // Returns false while the emitter is not drawn yet, so the poll simply tries again.
    const emitter = document.querySelector('[data-testid="dorvel-confetti"] > div');
    if (!emitter) return false;
    const top = emitter.getBoundingClientRect().top;
    let fallen = 0;
    for (const piece of Array.from(emitter.children)) {
      // Counts pieces more than 150 px below the emitter's top that have not faded out. Five of
      // them are enough for a picture that shows the shower.
      if (piece.getBoundingClientRect().top - top > 150 && Number(getComputedStyle(piece).opacity) > 0) fallen++;
    }
    return fallen >= 5;
  });
  await screenshot(page, 'components2-confetti');
});

e2eTest(e2e, 'the mascot frame has one yellow header; the result picture sits centred above "OK"', async ({ page }) => {
  await openGallery(page);
  await open(page, 'one-tap');
  // The pixels are read once the dialog has faded in and its picture is laid out.
  await untilShown(page, page.getByTestId('one-tap-or-rules-dialog'));
  await untilShown(page, page.getByTestId('one-tap-or-rules-picture'));
  const bar = await box(page, 'dorvel-dialog-bar');
  const titles = await box(page, 'dorvel-dialog-titles');
  // The lower edge of the bar must be the upper edge of the title area, within half a pixel.
  assert.ok(Math.abs(bar.y + bar.height - titles.y) < 0.5, 'the bar meets the title area');
  assert.ok(Math.abs(bar.x - titles.x) < 0.5 && Math.abs(bar.width - titles.width) < 0.5, 'as wide as the title area');
  // Where the two pieces meet, both ends are yellow: no notch of the page between them.
  const yellow = [255, 221, 0];
  // Reads just inside the left and right ends, because a pixel on the edge itself may be blended
  // with what lies beside it. For a title area from x 100 with a width of 300, these are 101 and
  // 398. At each, one pixel below the seam and one above it are compared.
  for (const x of [titles.x + 1, titles.x + titles.width - 2]) {
    assertColour(await pixelAt(page, x, titles.y + 1), yellow, `header at x ${x}`);
    assertColour(await pixelAt(page, x, bar.y + bar.height - 1), yellow, `bar at x ${x}`);
  }
  const pictureBox = await box(page, 'one-tap-or-rules-picture-box');
  const picture = await box(page, 'one-tap-or-rules-picture');
  const ok = await box(page, 'one-tap-or-rules-ok-button');
  // The upper 16 px of the box do not count towards the centring. With a box at y 100 that is 216
  // high and a picture at y 126 that is 180 high, above is 126 - 116 = 10 and below is 316 - 306 =
  // 10.
  const above = picture.y - (pictureBox.y + 16);
  const below = pictureBox.y + pictureBox.height - (picture.y + picture.height);
  assert.ok(Math.abs(above - below) < 1, `centred: ${above} above, ${below} below`);
  assert.ok(ok.y - (picture.y + picture.height) < 60, `gap above OK: ${ok.y - (picture.y + picture.height)}`);
});

e2eTest(e2e, 'the assist view panel reaches behind the mascot and keeps the text off its edges', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('section-assist').scrollIntoViewIfNeeded();
  const panels = page.getByTestId('assist-view');
  // The loop below relies on exactly three panels; a fourth would otherwise go unchecked.
  assert.equal(await panels.count(), 3);
  for (let i = 0; i < 3; i++) {
    const panel = panels.nth(i);
    const p = (await panel.boundingBox())!;
    const mascot = (await panel.getByTestId('assist-view-mascot').boundingBox())!;
    const text = (await panel.getByTestId('assist-view-message').boundingBox())!;
    assert.deepEqual([mascot.width, mascot.height], [64, 64]);
    // The mascot starts at the panel's own top left corner, so the panel's background has to run
    // on behind it.
    assert.ok(Math.abs(mascot.x - p.x) < 0.5 && Math.abs(mascot.y - p.y) < 0.5, 'the mascot sits in the panel');
    // The picture is clear around the mascot: its corner shows the panel's colour, not white.
    const colour = parseCssColor(await panel.evaluate((el) => getComputedStyle(el).backgroundColor));
    // (A white square would read 255 on every channel; the image's scaling blurs its corners a little.)
    for (const [x, y] of [
      [mascot.x + 2, mascot.y + mascot.height - 3],
      [mascot.x + mascot.width - 3, mascot.y + 3],
    ] as const) {
      // Reads the mascot's lower left and upper right corners, a few pixels inside. For a 64 px
      // picture at 20, 100 these are 22, 161 and 81, 103. The tolerance is 40 here and not the
      // usual 6, to take in the blur from scaling.
      assertColour(await pixelAt(page, x, y), colour, `assist ${i} behind the mascot at ${x}, ${y}`, 40);
    }
    // The distance is taken from the right edge of the message box to that of the panel and must
    // be at least 12 px; above and below the text, 8 px are enough.
    assert.ok(p.x + p.width - (text.x + text.width) >= 12, `assist ${i}: text clear of the right edge`);
    assert.ok(text.y - p.y >= 8 && p.y + p.height - (text.y + text.height) >= 8, `assist ${i}: text clear of the top and bottom`);
  }
});
