/*
 * Checks `canOpen` by scheme: a custom scheme parses but is not listed, while unparsable text
 * makes `URL` throw, answered as false.
 */
import { WebUrlOpener } from '@/platform/url_opener/url_opener';

const opener = new WebUrlOpener();

it.each([
  ['https://example.jp/', true],
  ['http://example.jp/', true],
  ['mailto:a@example.jp', true],
  ['tel:0312345678', true],
  ['jpcovantreldorvel://goals/1', false],
  ['javascript:alert(1)', false],
  ['not a url', false],
])('the browser can open %s: %s', async (url, can) => {
  await expect(opener.canOpen(url)).resolves.toBe(can);
});
