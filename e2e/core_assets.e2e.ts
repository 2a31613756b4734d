// The drawn images and both fonts as the web build serves them (?gallery=core_assets of the test build).
import assert from 'node:assert/strict';

import { e2eTest, screenshot, setUpBrowser } from './support';

const e2e = setUpBrowser();

const images = ['logo214', 'obdChara1', 'okDorvel', 'tabHomeOn', 'oneTapFab', 'chibaLogo', 'aboutSavingsAccount', 'walk'];

e2eTest(e2e, 'drawn images load from the web build', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (/\/assets\/assets\//.test(r.url()) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/?gallery=core_assets');
  await page.getByTestId('core-assets-gallery').waitFor();
  for (const member of images) {
    const image = page.getByTestId(`asset-image-${member}`);
    await image.waitFor();
    // react-native-web draws the picture as a background and keeps an <img> of the same source.
    const natural = await image.locator('img').evaluate(async (img: HTMLImageElement) => {
      if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
      return { width: img.naturalWidth, height: img.naturalHeight, src: img.currentSrc || img.src };
    });
    assert.ok(natural.width > 0 && natural.height > 0, `${member} did not load (${natural.src})`);
    const box = await image.boundingBox();
    assert.ok(box && box.width > 0 && box.height > 0, `${member} has no size on the page`);
  }
  // The 3× files are drawn at three times the size they are shown at.
  const logo = await page
    .getByTestId('asset-image-logo214')
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
  assert.equal(logo, 214 * 3);
  assert.deepEqual(failed, []);
  await screenshot(page, 'core-assets-images');
});

e2eTest(e2e, 'both fonts load under their family names and render', async ({ page }) => {
  await page.goto('/?gallery=core_assets');
  await page.getByTestId('fonts-loaded').waitFor({ timeout: 20_000 });
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    return loaded;
  });
  assert.ok(families.includes('NotoSansJP-Regular'), `loaded: ${families.join(', ')}`);
  assert.ok(families.includes('dorvelnumberver1.3-Regular'), `loaded: ${families.join(', ')}`);

  for (const [testId, family] of [
    ['font-noto', 'NotoSansJP-Regular'],
    ['font-number', 'dorvelnumberver1.3-Regular'],
  ] as const) {
    const text = page.getByTestId(testId);
    assert.match(await text.evaluate((el) => getComputedStyle(el).fontFamily), new RegExp(family.replace('.', '\\.')));
  }
  // The numeral font draws digits differently from the Japanese font.
  // (No named functions inside evaluate: the test runner's compiler would wrap them in a helper.)
  const widths = await page.evaluate(
    (families) => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      return families.map((family) => {
        canvas.font = `40px "${family}"`;
        return Math.round(canvas.measureText('1111111111').width);
      });
    },
    ['dorvelnumberver1.3-Regular', 'NotoSansJP-Regular'],
  );
  assert.notEqual(widths[0], widths[1]);
  assert.match((await page.getByTestId('font-number').textContent()) ?? '', /^1,234,567円/);
  await screenshot(page, 'core-assets-fonts');
});
