/*
 * Checks the shared-text helpers without a network: splitting text into words and a first address,
 * reading Open Graph tags, and cutting titles and memos. Each fetchOgp case passes its own loader,
 * so the HTML or the failure is set by the case itself.
 */
import { adjustKeepMemo, adjustKeepTitle, fetchOgp, handleOgp, Ogp, textToTextAndUrl } from '@/ui/helper/ogp_helper/ogp_helper';

describe('textToTextAndUrl', () => {
  it.each<[string | undefined, { text?: string; url?: string } | undefined]>([
    [undefined, undefined],
    ['', { text: '', url: undefined }],
    ['https://shop.example/item?id=1', { text: undefined, url: 'https://shop.example/item?id=1' }],
    ['欲しい かばん https://a.example/x https://b.example/y です', { text: '欲しい かばん です', url: 'https://a.example/x' }],
    ['見てhttps://a.example/x!!', { text: undefined, url: 'https://a.example/x' }],
    ['https://a.example/x#frag', { text: undefined, url: 'https://a.example/x' }],
    ['https://a.example/~me', { text: undefined, url: 'https://a.example/' }],
    ['一行目\n二行目\nhttp://a.example', { text: '一行目 二行目', url: 'http://a.example' }],
    ['a  b', { text: 'a b', url: undefined }],
  ])('%j', (input, expected) => {
    expect(textToTextAndUrl(input)).toEqual(expected);
  });
});

describe('fetchOgp', () => {
  it('reads the og tags, the last of a property winning', async () => {
    const html = `<html><head>
      <meta property="og:title" content="first">
      <meta property="og:image" content="https://img.example/a.png">
      <meta property="og:title" content="second">
      <meta name="description" content="not og">
    </head></html>`;
    const ogp = await fetchOgp('https://shop.example/p', () => Promise.resolve(html));
    expect(ogp).toEqual(new Ogp('https://img.example/a.png', 'second', undefined, 'https://shop.example/p'));
  });

  it('gives only the url for a page without tags, none for a failed load', async () => {
    expect(await fetchOgp('https://a.example', () => Promise.resolve('<p>x</p>'))).toEqual(
      new Ogp(undefined, undefined, undefined, 'https://a.example'),
    );
    // The loader's rejection is caught inside fetchOgp, so callers get undefined and need no try
    // of their own.
    expect(await fetchOgp('https://a.example', () => Promise.reject(new Error('CORS')))).toBeUndefined();
  });
});

describe('length cuts', () => {
  it('keeps 64 and cuts 65 to 63 plus an ellipsis; memo at 300', () => {
    expect(adjustKeepTitle('a'.repeat(64))).toBe('a'.repeat(64));
    expect(adjustKeepTitle('a'.repeat(65))).toBe(`${'a'.repeat(63)}…`);
    expect(adjustKeepTitle(undefined)).toBeUndefined();
    // The ellipsis counts towards the limit: 301 characters become 299 plus one, which makes 300.
    expect(adjustKeepMemo('m'.repeat(301))).toHaveLength(300);
    const ogp = new Ogp(undefined, 't'.repeat(70), 'd'.repeat(300));
    // handleOgp returns nothing and changes the object itself: the title goes from 70 to 64, while
    // a description of exactly 300 stays whole.
    handleOgp(ogp);
    expect(ogp.title).toHaveLength(64);
    expect(ogp.description).toBe('d'.repeat(300));
  });
});
