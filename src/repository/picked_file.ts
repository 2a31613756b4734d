/**
 * A picture the user picked: a file path or URI on a phone, a Blob (or an object URL) in the
 * browser.
 */
export type PickedFile = string | Blob;

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  // Older engines have no Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the picked file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The whole file in memory. */
export async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
  if (typeof file !== 'string') return new Uint8Array(await readBlob(file));
  // Object and data URLs of the page (the browser picker gives these).
  const response = await fetch(file);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  return new Uint8Array(await readBlob(await response.blob()));
}
