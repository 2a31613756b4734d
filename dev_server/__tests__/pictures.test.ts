/**
 * @jest-environment node
 */
import { get } from 'node:http';
import { inflateSync } from 'node:zlib';

import { ADS, CATEGORIES, PRESETS } from '../catalog';
import { type DevServer, startDevServer } from '../server';
import { call } from './client';

let server: DevServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests take the address from `server.origin` and
  // never assume a number.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.stop());

/**
 * The chunks stay Buffers and are joined only at 'end', since turning binary data into text on the
 * way would spoil the PNG. A failed connection and a broken response both reject, so neither
 * leaves a test hanging.
 */
function fetchBytes(path: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${server.origin}${path}`, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/** Width, height and whether the pixel data inflates to exactly what the header promises. */
function readPng(bytes: Buffer): { width: number; height: number; complete: boolean } {
  // These are the eight signature bytes that open a PNG; the first chunk follows directly, which
  // is why `pos` starts at 8.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  let ended = false;
  // Each chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum. The
  // length counts the data alone.
  while (pos < bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('ascii', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 of the header is the bit depth. The size formula at the end counts one byte per
      // channel, so it holds for a depth of 8 only.
      expect(body[8]).toBe(8);
      // Colour type 2 is RGB with 3 channels and 6 is RGBA with 4. Another type leaves 0, which
      // makes `complete` false.
      channels = { 2: 3, 6: 4 }[body[9]!] ?? 0;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // The 12 is length, type and checksum together; the checksum is stepped over without being
    // verified.
    pos += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row carries one filter byte before its pixels: a 48 × 48 RGBA picture must inflate to (48
  // * 4 + 1) * 48 = 9264 bytes.
  return { width, height, complete: ended && channels > 0 && raw.length === (width * channels + 1) * height };
}

// The home list's full-width cards draw the medium size.
const SIZES = { original: 768, medium: 768, small: 48 };
const pictures: [string, number, number][] = [
  ...CATEGORIES.flatMap((c) =>
    Object.entries(SIZES).map(([v, s]): [string, number, number] => [`/images/categories/${c.id}/${v}.png`, s, s]),
  ),
  ...PRESETS.flatMap((p) =>
    Object.entries(SIZES).map(([v, s]): [string, number, number] => [`/images/presets/${p.name}/${v}.png`, s, s]),
  ),
  // Advertisements fill the card's 1.91 box: no bars beside them.
  ...ADS.map((a): [string, number, number] => [`/images/ads/${a.id}.png`, 764, 400]),
];

it.each(pictures)('%s is a complete PNG of %i × %i px', async (path, width, height) => {
  const reply = await fetchBytes(path);
  expect(reply.status).toBe(200);
  expect(reply.type).toBe('image/png');
  expect(readPng(reply.body)).toEqual({ width, height, complete: true });
});

it('gives every seeded goal a picture of its own, sharp on a full-width card', async () => {
  const token = (
    await call(server.origin, 'POST', '/oauth/token', {
      body: { username: 'demo@example.com', password: 'dorvel-demo-2024', grant_type: 'password', client_id: 'app' },
    })
  ).json.access_token;
  const goals = (await call(server.origin, 'GET', '/api/goals', { token })).json.goals as {
    name: string;
    primary_image: { url: string; medium_url: string } | null;
  }[];
  const pictures = new Set<string>();
  // The goal's name stands on both sides so that a failure shows which goal it is. A goal without
  // a picture gives null and fails here, before the `!` below is reached.
  for (const goal of goals) {
    // The home list's card draws the medium size, the detail the original.
    expect({ goal: goal.name, url: goal.primary_image?.medium_url ?? null }).toEqual({
      goal: goal.name,
      url: expect.stringMatching(/medium\.png$/),
    });
    for (const url of [goal.primary_image!.url, goal.primary_image!.medium_url]) {
      expect(readPng((await fetchBytes(new URL(url).pathname)).body).width).toBe(768);
    }
    // Base64 text lets the Set compare contents; Buffers would count as different objects even
    // with equal bytes.
    pictures.add((await fetchBytes(new URL(goal.primary_image!.url).pathname)).body.toString('base64'));
  }
  expect(pictures.size).toBe(goals.length);
});

it('draws every category and preset differently', async () => {
  const bodies = await Promise.all(
    [
      ...CATEGORIES.map((c) => `/images/categories/${c.id}/medium.png`),
      ...PRESETS.map((p) => `/images/presets/${p.name}/medium.png`),
    ].map(async (path) => (await fetchBytes(path)).body.toString('base64')),
  );
  // Two equal pictures collapse into one entry, so the Set comes out smaller than the list.
  expect(new Set(bodies).size).toBe(bodies.length);
});

it.each([
  '/images/categories/99/medium.png',
  '/images/categories/1/large.png',
  '/images/presets/unicorn/small.png',
  '/images/presets/../catalog/small.png',
  '/images/ads/99.png',
])('answers 404 for %s', async (path) => {
  expect((await fetchBytes(path)).status).toBe(404);
});
