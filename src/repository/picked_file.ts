/**
 * A picture the user picked: a file path or URI on a phone, a Blob (or an object URL) in the
 * browser.
 */
export type PickedFile = string | Blob;

/** The whole file in memory. */
export async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
  if (typeof file !== 'string') return new Uint8Array(await file.arrayBuffer());
  // Object and data URLs of the page (the browser picker gives these).
  const response = await fetch(file);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
