/**
 * @jest-environment node
 */
// The built app as the server sends it: compressed copies by Accept-Encoding, long-lived caching
// only for names that carry a content hash, the page for every other path, nothing outside the root.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, gunzipSync, brotliDecompressSync } from 'node:zlib';

import { pickEncoding, staticFiles } from '../static_files';

/**
 * The repeated 19-character statement gives 950 characters of very regular text, so the three
 * forms of the script differ clearly in bytes and a mixed-up body cannot pass for another.
 */
const JS = 'console.log("app");'.repeat(50);
const HTML = '<!DOCTYPE html><title>dorvel</title>';
let root: string;
let server: Server;
let origin: string;

// Builds a throwaway root with a hashed script, the page and an icon, then puts `staticFiles`
// behind a real HTTP server, so the tests see the headers and bytes a client would.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, '_expo'));
  const files: Record<string, string> = { 'index.html': HTML, '_expo/index-0123456789abcdef0123.js': JS, 'favicon.ico': 'ico' };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // Only the page and the script get `.br` and `.gz` siblings. The icon is left without them on
  // purpose: a later test needs a file that exists in plain form only.
  for (const name of ['index.html', '_expo/index-0123456789abcdef0123.js']) {
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(files[name]!));
    writeFileSync(join(root, `${name}.gz`), gzipSync(files[name]!));
  }
  const serve = staticFiles(root);
  server = createServer((req, res) => void serve(req, res));
  // Port 0 lets the system choose a free port, which is known only after listening has begun;
  // `origin` is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // The server must have closed before the directory is removed, or a request still running could
  // lose its file.
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves with the raw body: Node's `request` does not decompress, so callers can check the
 * encoded bytes themselves. Without `acceptEncoding`, no such header is sent at all.
 */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// With equal weights brotli wins even when listed last, as in the first row. A weight of 0 refuses
// an encoding: `br;q=0, gzip;q=0.5` leaves gzip. Names match in any letter case.
test.each<[string | undefined, 'br' | 'gzip' | undefined]>([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['BR', 'br'],
  ['identity', undefined],
  ['', undefined],
  [undefined, undefined],
])('Accept-Encoding %j picks %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

test('a script goes out in the accepted encoding, cached for good; unaccepted means the plain file', async () => {
  const path = '/_expo/index-0123456789abcdef0123.js';
  const br = await get(path, 'gzip, br');
  expect(br.headers).toMatchObject({
    'content-encoding': 'br',
    vary: 'Accept-Encoding',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  expect(br.headers['content-type']).toMatch(/^text\/javascript/);
  expect(brotliDecompressSync(br.body).toString()).toBe(JS);
  const gz = await get(path, 'gzip');
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.body).toString()).toBe(JS);
  const plain = await get(path);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(JS);
});

test('the page and unhashed files are revalidated; unknown paths get the page; nothing outside the root', async () => {
  // `/goals/12` has no file under the root, yet must answer 200 with the page, exactly as `/`
  // does.
  for (const path of ['/', '/index.html', '/goals/12']) {
    const page = await get(path, 'br');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).toString()).toBe(HTML);
  }
  const icon = await get('/favicon.ico', 'br');
  expect(icon.headers['cache-control']).toBe('no-cache');
  // Brotli was accepted here, but there is no `favicon.ico.br`, so the plain file must go out
  // without an encoding header.
  expect(icon.headers['content-encoding']).toBeUndefined();
  expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body.toString()).not.toContain('root:');
});

test('the page may not be framed by any site; scripts carry no frame rule', async () => {
  const page = await get('/some/route');
  expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(page.headers['x-frame-options']).toBe('DENY');
  const script = await get('/_expo/index-0123456789abcdef0123.js');
  expect(script.headers['x-frame-options']).toBeUndefined();
});
