import assert from 'node:assert/strict';

import { e2eTest, openRoute, setUpBrowser, signInDemo } from './support';

const e2e = setUpBrowser({ ignoreConsole: [/Failed to load resource/, /sandbox|Unsafe attempt|Blocked/i] });

// A campaign page of another site that tries to take the app's tab: a "_top" link and a script
// moving the top page. (Pop-ups without a tap are the browser's pop-up blocker's to stop, which
// the test browser runs without.)
const HOSTILE = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<p id="title">キャンペーン</p>
<a id="top-link" href="https://evil.example/landing" target="_top">詳しくはこちら</a>
<script>
  setTimeout(() => { try { window.top.location.href = 'https://evil.example/moved'; } catch (e) {} }, 50);
</script>
</body></html>`;

e2eTest(e2e, 'a campaign page in the web view cannot send the app tab elsewhere', async ({ page, context, origin }) => {
  await signInDemo(page, origin);
  await context.route('https://campaign.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }),
  );
  await context.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>evil</p>' }));
  await page.route('**/api/invitation', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { invitation_campaign: { url: string } };
    json.invitation_campaign.url = 'https://campaign.example/invite';
    await route.fulfill({ response: answer, json });
  });
  const pagesBefore = context.pages().length;
  // The browser reports each navigation of the top page that the frame's sandbox refused.
  const refusedNavigation = () =>
    page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Unsafe attempt to initiate navigation') });

  const scriptRefused = refusedNavigation();
  await openRoute(page, 'invitation', { pageOpenType: 'slide' });
  const campaign = page.frameLocator('[data-testid="invitation_campaign"] iframe');
  await campaign.getByText('キャンペーン').waitFor();
  await scriptRefused;
  const linkRefused = refusedNavigation();
  await campaign.locator('#top-link').click();
  await linkRefused;

  assert.ok(page.url().startsWith(origin), `the app tab stays on the app (${page.url()})`);
  await page.getByTestId('invitation_screen').waitFor();
  assert.equal(context.pages().length, pagesBefore, 'the "_top" link opened nothing elsewhere either');
});
