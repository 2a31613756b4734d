// The check-in place map, opened from the check-in rule sheet of the rule list: a place found by
// search or by a long press, named in the bubble and saved back into the sheet.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { goalNamed, settled } from './rule_support';
import { e2eTest, openRoute, routeStack, screenshot, setUpBrowser, signInDemo, untilShown, untilStill, tapSnackBarAway } from './support';

/**
 * The second pattern uses [\s\S]* instead of .* so that it also matches a message in which the log
 * tag and the function name stand on different lines.
 */
const e2e = setUpBrowser({
  ignoreConsole: [/status of (401|403|404|422|500)/, /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/],
});

const SEARCH_PATH = '/maps/api/place/nearbysearch/json';

/**
 * Only the part of a logged request that the tests read. The cast in searchRequests is not checked
 * at run time, so a changed log format shows up as a failed assertion and not as a type error.
 */
interface Recorded {
  query: Record<string, string>;
}

/**
 * Returns what the server has logged for the search path since the log was last emptied. The count
 * therefore grows over a test, which is how a repeated search can be shown to have sent nothing
 * new.
 */
async function searchRequests(origin: string): Promise<Recorded[]> {
  return (await (await fetch(`${origin}/__test/requests?path=${SEARCH_PATH}`)).json()) as Recorded[];
}

/** Signs in, opens the check-in rule of 北海道旅行 from the rule list, types 500 and opens the map. */
async function openMap(page: Page, origin: string): Promise<void> {
  const token = await signInDemo(page, origin);
  const goal = await goalNamed(origin, token, '北海道旅行');
  await openRoute(page, 'editRule', { args: { goal }, pageOpenType: 'barModalBottomSheet' });
  await settled(page, 'edit-rule-row-surplus');
  await page.getByTestId('edit-rule-row-checkIn').getByText('設定', { exact: true }).click();
  // The browser never grants location at all times: the permission screen comes first.
  await page.getByTestId('location_permission_screen').waitFor();
  // More than one page can have a back button in the document, so the last one is taken as that of
  // the page on top.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('location_permission_screen').waitFor({ state: 'detached' });
  await settled(page, 'configure-check-in-rule-screen');
  // The first test expects this 500 on the map and again on the sheet after saving, and the last
  // test appends a digit to it.
  await page.getByTestId('check-in-amount-input').pressSequentially('500');
  await page.getByTestId('check-in-place-row').click();
  await page.getByTestId('check_in_map_screen').waitFor();
  // Only the top two routes are compared, whatever lies below them. The map has to be pushed over
  // the sheet, because saving is expected to uncover that same sheet.
  assert.deepEqual(
    (await routeStack(page)).slice(-2).map((r) => [r.route, r.pageOpenType]),
    [
      ['configureCheckInRule', 'barModalBottomSheet'],
      ['checkInMap', 'push'],
    ],
  );
}

/** The error snack bar's refusal; it stays over "保存" until tapped away. */
async function refusedUnnamed(page: Page, shot: string): Promise<void> {
  const snackBar = page.getByTestId('error-snack-bar');
  await untilShown(page, snackBar.getByText('登録名を入力してください', { exact: true }));
  await screenshot(page, shot);
  await tapSnackBarAway(page);
  // Without this wait the caller's next tap could still meet the bar while it is leaving.
  await snackBar.waitFor({ state: 'detached' });
}

const map = (page: Page) => page.getByTestId('check_in_map_screen');

/**
 * Expects no result dialog to be open, and leaves the one it opens for the caller to close. The
 * names come back in document order, which is the order the ranking checks rely on. Since fill
 * replaces the old text, the same keyword can be searched twice.
 */
async function search(page: Page, keyword: string): Promise<string[]> {
  await page.getByTestId('check_in_map_search_field').fill(keyword);
  await page.getByTestId('check_in_map_search_button').click();
  const dialog = page.getByTestId('check_in_map_search_result_dialog');
  await dialog.waitFor();
  // The cancel button shares the rows' id prefix and has to be excluded. The dialog's own id has
  // that prefix too, but the lookup covers only its descendants.
  return dialog.locator('[data-testid^="check_in_map_search_result_"]:not([data-testid$="_cancel"])').allInnerTexts();
}

e2eTest(e2e, 'a searched place, named and saved, fills the check-in rule sheet', async ({ page, origin, context }) => {
  // Has to run before the app opens, so that location is not granted when the map looks for a
  // position.
  await context.clearPermissions();
  await openMap(page, origin);
  assert.equal(await page.getByTestId('app-bar-title').last().innerText(), 'チェックイン貯金');
  await map(page).getByText('一回あたりの貯金額', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('check_in_map_amount').inputValue(), '500');
  assert.equal(
    await page.getByTestId('check_in_map_search_field').getAttribute('placeholder'),
    '登録したい場所を検索してください',
  );
  await screenshot(page, 'check_in_map');

  // Empties the log, so that the three requests expected below are counted from here and not from
  // the sign-in or the opening of the map.
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
  const names = await search(page, 'カフェ');
  // Without a position the search goes round the default point, in widening circles.
  const sent = await searchRequests(origin);
  assert.deepEqual(
    sent.map((r) => [r.query.location, r.query.radius, r.query.name]),
    [
      ['35.6812323,139.7649608', '40000', 'カフェ'],
      ['35.6812323,139.7649608', '50000', 'カフェ'],
      ['35.6812323,139.7649608', '60000', 'カフェ'],
    ],
  );
  // Highest price level first; places without one last.
  assert.deepEqual(names.slice(0, 2).sort(), ['日本橋 珈琲とカフェ 楓', '銀座 カフェ サロン・ド・テ 花椿'].sort());
  // The top two are compared sorted, which leaves their order between themselves open. The next
  // three names are checked as a chain, and other results may stand between them.
  assert.ok(names.indexOf('カフェ 丸の内テラス') < names.indexOf('八重洲 カフェ・ブルーム'));
  assert.ok(names.indexOf('八重洲 カフェ・ブルーム') < names.indexOf('カフェ ひなた 有楽町'));
  await untilShown(page, page.getByTestId('check_in_map_search_result_dialog'));
  await screenshot(page, 'check_in_map_search_results');
  await page.getByTestId('check_in_map_search_result_cancel').click();
  await page.getByTestId('check_in_map_search_result_dialog').waitFor({ state: 'detached' });

  // The same keyword at the same map centre: the stored list, no request.
  assert.deepEqual(await search(page, 'カフェ'), names);
  // The log was not emptied in between, so one more request would make this four.
  assert.equal((await searchRequests(origin)).length, 3);

  await page.getByTestId('check_in_map_search_result_dialog').getByText('カフェ 丸の内テラス', { exact: true }).click();
  await page.getByTestId('check_in_map_search_result_dialog').waitFor({ state: 'detached' });
  const bubble = page.getByTestId('check_in_map_bubble');
  await bubble.getByText('新しい場所の登録', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('check_in_map_name_field').getAttribute('placeholder'), '登録名を入力してください');
  // The camera goes to the place (カフェ 丸の内テラス, 35.6819012, 139.7637245).
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="map-centre"]')?.textContent?.startsWith('35.681901, 139.76372'),
  );
  // The centre check above stops at 139.76372 because 139.7637245 lies halfway between two values
  // of six decimals and could be shown as either. The latitude 35.6819012 gives 35.681901 without
  // such doubt.
  await untilShown(page, bubble);
  await screenshot(page, 'check_in_map_bubble');

  // The place is chosen but its name is still empty, so saving must be refused and the bubble must
  // stay open for the name typed next.
  await page.getByTestId('check_in_map_save').click();
  await refusedUnnamed(page, 'check_in_map_unnamed');

  await page.getByTestId('check_in_map_name_field').fill('駅前カフェ');
  await page.getByTestId('check_in_map_bubble_register').click();
  const registered = page.getByTestId('check_in_map_registered_window');
  await registered.getByText('駅前カフェ', { exact: true }).waitFor();
  await registered.getByText('タップして名前を変更できます', { exact: true }).waitFor();
  await screenshot(page, 'check_in_map_registered');

  await page.getByTestId('check_in_map_save').click();
  await map(page).waitFor({ state: 'detached' });
  await settled(page, 'configure-check-in-rule-screen');
  // Polls, since the sheet may draw the new name a moment after the map has gone.
  await page.waitForFunction(() => document.querySelector('[data-testid="check-in-place-value"]')?.textContent === '駅前カフェ');
  assert.equal(await page.getByTestId('check-in-amount-input').inputValue(), '500');
  assert.equal(await page.getByTestId('rule-sub-text').innerText(), 'チェックインスポットに近づいたら500円を貯金');
});

e2eTest(e2e, 'a long press on the map names the place pressed; "キャンセル" gives it up', async ({ page, origin, context }) => {
  await context.clearPermissions();
  await openMap(page, origin);
  const box = await page.getByTestId('check_in_map_view').boundingBox();
  assert.ok(box);
  // Off the centre by 40 to the right and 80 down, so that the camera move has to change the
  // centre shown. The text waited on below, 35.681232, 139.764961, is the default point
  // 35.6812323, 139.7649608 at six decimals.
  const x = box.x + box.width / 2 + 40;
  const y = box.y + box.height / 2 + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The map takes a long press while the finger is still down: the bubble opens before it lifts.
  const bubble = page.getByTestId('check_in_map_bubble');
  // This wait is what holds the button down long enough; no fixed delay is needed.
  await bubble.getByText('新しい場所の登録', { exact: true }).waitFor();
  await page.mouse.up();
  // The camera goes to the pressed point: it is the centre once the move ends.
  await page.waitForFunction(() => document.querySelector('[data-testid="map-centre"]')?.textContent !== '35.681232, 139.764961');

  await page.getByTestId('check_in_map_bubble_cancel').click();
  await bubble.waitFor({ state: 'detached' });
  // count() does not wait, so it is read only after the bubble has gone.
  assert.equal(await page.getByTestId('map-marker-marker_id').count(), 0);
  // A cancelled place must not be kept, so saving is refused just as it is for an unnamed one.
  await page.getByTestId('check_in_map_save').click();
  await refusedUnnamed(page, 'check_in_map_cancelled');

  // The camera has moved since the first press, so the same screen point may lie over another
  // place. Only the name is checked from here on.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await bubble.waitFor();
  await page.mouse.up();
  // Two spaces before the name and one after it. The strict textContent comparison on the sheet
  // proves that they are trimmed; getByText would not, as it normalises white space even for exact
  // matches.
  await page.getByTestId('check_in_map_name_field').fill('  公園の入口 ');
  await page.getByTestId('check_in_map_bubble_register').click();
  await page.getByTestId('check_in_map_registered_window').getByText('公園の入口', { exact: true }).waitFor();
  await page.getByTestId('map-marker-marker_id').waitFor();
  await page.getByTestId('check_in_map_save').click();
  await map(page).waitFor({ state: 'detached' });
  await settled(page, 'configure-check-in-rule-screen');
  await page.waitForFunction(() => document.querySelector('[data-testid="check-in-place-value"]')?.textContent === '公園の入口');
});

/** Whether two boxes overlap (touching edges do not). */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict: with a from x 0 to 10 and b starting at 10, 10 < 10 is false and
  // the boxes count as apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

e2eTest(e2e, 'the place window stays clear of its pin while the amount field\'s bar is up', async ({ page, origin, context }) => {
  await context.clearPermissions();
  await openMap(page, origin);
  const box = await page.getByTestId('check_in_map_view').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60);
  await page.mouse.down();
  await page.getByTestId('check_in_map_bubble').waitFor();
  await page.mouse.up();
  await page.getByTestId('check_in_map_name_field').click();
  await page.keyboard.type('駅の北口');
  await page.getByTestId('check_in_map_bubble_register').click();
  const window = page.getByTestId('check_in_map_registered_window');
  await window.getByText('駅の北口', { exact: true }).waitFor();
  const pin = page.getByTestId('map-marker-marker_id');
  await untilShown(page, window);

  // Waits for the pin and the window to stop before measuring, because the two boxes are read one
  // after the other and a moving map would give positions from different moments. The label names
  // the state in the failure message.
  const clear = async (when: string) => {
    await untilStill(page, pin);
    await untilStill(page, window);
    const [w, p] = [await window.boundingBox(), await pin.boundingBox()];
    assert.ok(w && p, when);
    assert.ok(!overlaps(w, p), `${when}: the window ${JSON.stringify(w)} covers the pin ${JSON.stringify(p)}`);
    return { w, p };
  };
  const before = await clear('at rest');

  // The amount field's bar comes up under it and the map below moves down.
  await page.getByTestId('check_in_map_amount').click();
  // Puts the caret behind 500, so that the typed 0 makes 5000, shown as 5,000.
  await page.keyboard.press('End');
  await page.keyboard.type('0');
  const bar = page.getByTestId('keyboard-toolbar');
  await untilShown(page, bar);
  assert.equal(await page.getByTestId('check_in_map_amount').inputValue(), '5,000');
  const up = await clear('with the bar up');
  // If the pin had stayed where it was, the overlap check with the bar up would only repeat the
  // one at rest.
  assert.notEqual(up.p.y, before.p.y, 'the map moved with the bar');
  await screenshot(page, 'check_in_map_keyboard_bar');

  await page.getByTestId('keyboard-toolbar-done').click();
  await bar.waitFor({ state: 'detached' });
  await clear('with the bar gone');
});
