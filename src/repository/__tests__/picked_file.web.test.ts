// In the browser a picked picture is a Blob (or an object URL of one).
import { readPickedFile } from '@/repository/picked_file';

test('a Blob is read whole', async () => {
  const bytes = new Uint8Array([1, 2, 3, 250, 13, 10]);
  expect(await readPickedFile(new Blob([bytes]))).toEqual(bytes);
});

test('an unreadable URL rejects, so the upload fails instead of sending nothing', async () => {
  const realFetch = globalThis.fetch;
  globalThis.fetch = jest.fn(async () => ({ ok: false, status: 404 }) as Response);
  try {
    await expect(readPickedFile('blob:http://127.0.0.1/missing')).rejects.toThrow('(404)');
  } finally {
    globalThis.fetch = realFetch;
  }
});
