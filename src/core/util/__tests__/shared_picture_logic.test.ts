/*
 * Checks the two helpers for shared pictures: decoding Base64 text, where unreadable or empty
 * input gives none, and deciding whether a URI names a file inside the inbox folder.
 */
import { decodeSharedBase64, isInsideShareInbox } from '@/core/util/shared_picture_logic';

describe('a shared picture', () => {
  test('Base64 from a link: blanks are read as "+"', () => {
    // "+/8=" decodes to 0xfb 0xff; the link turned "+" into a blank.
    expect(Array.from(decodeSharedBase64(' /8=') ?? [])).toEqual([0xfb, 0xff]);
    expect(decodeSharedBase64('not base64!')).toBeUndefined();
    expect(decodeSharedBase64('')).toBeUndefined();
  });

  // The folder itself does not count as inside, a sibling such as share_inboxes must not match by
  // prefix, and %2e%2e is treated like "..".
  const inbox = 'file:///data/cache/share_inbox/';
  test.each([
    ['file:///data/cache/share_inbox/a.png', true],
    ['file:///data/cache/share_inbox/', false],
    ['file:///data/cache/share_inbox/../secret.db', false],
    ['file:///data/cache/share_inbox/%2e%2e/secret.db', false],
    ['file:///data/cache/share_inboxes/a.png', false],
    ['file:///etc/passwd', false],
    ['content://other.app/share_inbox/a.png', false],
    ['https://example.com/a.png', false],
    ['not a uri', false],
  ])('%s inside the inbox: %s', (uri, inside) => {
    expect(isInsideShareInbox(uri, inbox)).toBe(inside);
  });
});
