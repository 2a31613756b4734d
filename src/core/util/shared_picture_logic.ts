/** Base64 as it arrives in a shared link: a "+" read as a blank by the link's decoding is put back. */
export function decodeSharedBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/ /g, '+'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a shared picture's URI names a file inside the share inbox: only "file" URIs, no ".."
 * segment, under the inbox directory (itself a "file" URI ending in "/").
 */
export function isInsideShareInbox(uri: string, inbox: string): boolean {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(uri);
    base = new URL(inbox);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'file:' || base.protocol !== 'file:') return false;
  // The raw text is checked too: URL parsing would fold "a/../b" away before the prefix test.
  if (/(^|\/)\.\.(\/|$)/.test(decodeURIComponent(uri.replace(/^file:\/\//, '')))) return false;
  const dir = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return parsed.pathname.startsWith(dir) && parsed.pathname.length > dir.length;
}
