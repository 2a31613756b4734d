// Every text-field form typed into as a desktop user does: a mouse click into the field, then keys.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, openRoute, postJson, screenshot, setUpBrowser, signInDemo, untilStill } from './support';

/**
 * A console line reporting a 4xx status is let through. A status such as 500 does not match the
 * pattern.
 */
const e2e = setUpBrowser({ ignoreConsole: [/status of (4\d\d)/] });

/**
 * One row of the table below, from which one test is made. `screen` is both the test id waited for
 * and the bounds of the field search. Two rows may share a screen, as the inquiry ones do, but
 * then need different names, or their screenshots would get the same file name.
 */
interface Form {
  name: string;
  screen: string;
  signedIn: boolean;
  open(page: Page, origin: string): Promise<unknown>;
  /** What covers the form when it opens, put away first. */
  uncover?(page: Page): Promise<void>;
}

/**
 * Waits until the note has left the DOM, not just for the click, because the tests click at raw
 * coordinates and a note still closing would take those clicks.
 */
async function closeReplyNote(page: Page): Promise<void> {
  await page.getByText('とじる', { exact: true }).click();
  await page.getByText('とじる', { exact: true }).waitFor({ state: 'detached' });
}

const forms: Form[] = [
  {
    name: 'sign-in',
    screen: 'sign_in_screen',
    signedIn: false,
    open: (page) => openRoute(page, 'signIn', { pageOpenType: 'slide' }),
  },
  {
    name: 'registration',
    screen: 'sign_up_screen',
    signedIn: false,
    open: (page) =>
      openRoute(page, 'signUp', {
        pageOpenType: 'push',
        args: { pageOpenType: 'push', fromRoute: 'onboardings', isGuest: false },
      }),
  },
  { name: 'e-mail change', screen: 'change_email_screen', signedIn: true, open: (page) => openRoute(page, 'changeEmail') },
  {
    name: 'password change',
    screen: 'change_password_screen',
    signedIn: true,
    open: (page) => openRoute(page, 'changePassword'),
  },
  { name: 'profile', screen: 'change_profile_screen', signedIn: true, open: (page) => openRoute(page, 'changeProfile') },
  {
    name: 'inquiry',
    screen: 'inquiry_screen',
    signedIn: true,
    open: (page) => openRoute(page, 'inquiry', { args: { inquiryType: 'normal' } }),
    uncover: closeReplyNote,
  },
  {
    name: 'quest idea',
    screen: 'inquiry_screen',
    signedIn: true,
    open: (page) => openRoute(page, 'inquiry', { args: { inquiryType: 'questIdea' } }),
    uncover: closeReplyNote,
  },
  {
    name: 'Toyama First Bank savings account',
    screen: 'fbtoyama_savings_account_setting_screen',
    signedIn: true,
    // The account is linked on the server before the route opens. A refused link fails here on its
    // status rather than later as a screen that never shows.
    open: async (page, origin) => {
      const linked = await postJson(origin, '/__test/provider', { email: 'demo@example.com', type_name: 'fbtoyama' });
      assert.equal(linked.status, 200);
      return openRoute(page, 'fbToyamaSavingsAccountSetting', { args: { shouldRegisterSavingsAccount: false } });
    },
  },
];

/** The visible text fields of the screen, as page-wide indexes of `input, textarea`. */
async function visibleFields(page: Page, screen: string): Promise<number[]> {
  // The callback runs in the browser and cannot see `screen`, so the value is handed over as its
  // argument `id`.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const all = Array.from(document.querySelectorAll('input, textarea'));
    // Indexes are attached before filtering so that they fit `page.locator('input,
    // textarea').nth(index)`. With two fields on a screen below and three on this one, the result
    // is [2, 3, 4]; numbering after the filter would give [0, 1, 2] and point at the wrong fields.
    return all
      .map((element, index) => ({ element, index }))
      .filter(({ element }) => {
        const input = element as HTMLInputElement;
        // Read-only and disabled fields would fail the test by design, as they take no keys. A
        // textarea reports its type as 'textarea' and passes.
        if (input.type === 'checkbox' || input.type === 'radio' || input.type === 'file' || input.disabled || input.readOnly)
          return false;
        const box = input.getBoundingClientRect();
        // Containment drops fields of other screens still in the DOM, and the size check drops
        // those not laid out. With no matching root the comparison is never true, so the list
        // comes back empty.
        return root?.contains(input) === true && box.width > 0 && box.height > 0;
      })
      .map(({ index }) => index);
  }, screen);
}

for (const form of forms) {
  e2eTest(e2e, `${form.name}: a mouse click into each field, then typing, fills it`, async ({ page, origin }) => {
    // Signed-out forms start from a reset server and the walk-through, whose appearance shows the
    // app is up before a route is opened on it.
    if (form.signedIn) await signInDemo(page, origin);
    else {
      await postJson(origin, '/__test/reset', { seed: 'demo' });
      await page.goto('/');
      await page.getByTestId('walk_through_screen').waitFor();
    }
    await form.open(page, origin);
    const screen = page.getByTestId(form.screen);
    await screen.waitFor();
    await form.uncover?.(page);
    // Field positions are measured and then clicked as bare coordinates, so a screen still sliding
    // in would move away from under the mouse.
    await untilStill(page, screen);
    const fields = await visibleFields(page, form.screen);
    // An empty list would skip the loop and let the test pass without typing anything.
    assert.ok(fields.length > 0, 'the form has text fields');
    for (const index of fields) {
      const field = page.locator('input, textarea').nth(index);
      // The box is measured relative to the viewport and `mouse.click` does not scroll, so the
      // field has to be brought into view first.
      await field.scrollIntoViewIfNeeded();
      const box = await field.boundingBox();
      assert.ok(box, `field ${index} is on the page`);
      // A field may open with a value in it, so the check after typing is for a change, not for
      // the exact text '12'.
      const before = await field.inputValue();
      // A field at x 20 with width 200 is clicked at x 120. Unlike a locator's click, this does
      // not check what lies there: anything covering the field gets the click, as it would for a
      // user.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      assert.equal(
        await field.evaluate((el) => el === document.activeElement),
        true,
        `field ${index} keeps the focus after the click`,
      );
      await page.keyboard.type('12');
      assert.notEqual(await field.inputValue(), before, `field ${index} took the keys`);
      // Focus is checked again because the first keys can make the form redraw, and a field
      // replaced or blurred by that would lose the keys that follow.
      assert.equal(
        await field.evaluate((el) => el === document.activeElement),
        true,
        `field ${index} still focused after typing`,
      );
    }
    // Runs of non-word characters become one underscore: 'e-mail change' ends as `e_mail_change`.
    await screenshot(page, `text_fields_${form.screen}_${form.name.replace(/\W+/g, '_')}`);
  });
}

e2eTest(e2e, 'a click outside any field still closes the keyboard', async ({ page, origin }) => {
  await postJson(origin, '/__test/reset', { seed: 'demo' });
  await page.goto('/');
  await page.getByTestId('walk_through_screen').waitFor();
  await openRoute(page, 'signIn', { pageOpenType: 'slide' });
  const email = page.getByTestId('email-textField');
  await email.waitFor();
  await untilStill(page, email);
  await email.click();
  await page.keyboard.type('demo@example.com');
  // Focus must be in the field at this point, or the wait below would pass without the outside
  // click having done anything.
  assert.equal(await email.evaluate((el) => el === document.activeElement), true);
  // The bar's title: no control there.
  const box = await page.getByTestId('app-bar-title').last().boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // With nothing focused the active element is the body or null. It is polled because the blur may
  // come a moment after the click.
  await page.waitForFunction(() => document.activeElement === document.body || document.activeElement === null);
  assert.equal(await email.inputValue(), 'demo@example.com');
});

e2eTest(
  e2e,
  'on a touch screen a tap into a field, then typing, fills it; a tap outside closes the keyboard',
  async ({ context, origin }) => {
    await postJson(origin, '/__test/reset', { seed: 'demo' });
    // `browser()` can return null, so the assertion both stops the test and narrows the type for
    // the call below.
    const browser = context.browser();
    assert.ok(browser);
    // Playwright's `tap` needs a context with `hasTouch`. A new context takes over no options from
    // the test's own one, so `baseURL` is given again for `goto('/')` to resolve.
    const touch = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'ja-JP',
      timezoneId: 'Asia/Tokyo',
      baseURL: origin,
    });
    try {
      const page = await touch.newPage();
      await page.goto('/');
      await page.getByTestId('walk_through_screen').waitFor();
      await openRoute(page, 'signIn', { pageOpenType: 'slide' });
      const screen = page.getByTestId('sign_in_screen');
      await screen.waitFor();
      await untilStill(page, screen);
      for (const [testId, text] of [
        ['email-textField', 'demo@example.com'],
        ['password-textField', 'abc12345'],
      ] as const) {
        const field = page.getByTestId(testId);
        // The password field is tapped while the e-mail field still has the focus, so moving
        // straight from one field to the other is covered too.
        await field.tap();
        await page.keyboard.type(text);
        assert.equal(await field.inputValue(), text, `${testId} took the keys`);
        assert.equal(await field.evaluate((el) => el === document.activeElement), true);
      }
      // The bar's title: no control there.
      const box = await page.getByTestId('app-bar-title').last().boundingBox();
      assert.ok(box);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => document.activeElement === document.body || document.activeElement === null);
    } finally {
      // This context is made inside the test, so the test closes it, also when an assertion
      // throws.
      await touch.close();
    }
  },
);
