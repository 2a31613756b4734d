/**
 * @jest-environment node
 */
// What the server refuses to anyone but the tests on this machine: its test controls when not
// started for tests, requests for another host name, JSON sent as something else, and bodies
// over the caps (answered at once, the connection closed).
import { Agent, request } from 'node:http';
import { connect } from 'node:net';

import { type DevServer, startDevServer } from '../server';
import { call } from './client';

/**
 * What `raw` resolves with. Node gives header names in lower case, and `status` falls back to 0
 * when the response has no status code.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** Whether the server closed the connection after answering. */
  closed: boolean;
}

/** One request with exactly the headers given (Host included); the body is written in 16 KiB chunks. */
function raw(origin: string, method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<RawReply> {
  // The promise settles once the whole answer has been read and it is known whether the socket
  // closed. An answer that comes before the body is fully sent still counts, which the tests of
  // the caps depend on.
  return new Promise((resolve, reject) => {
    // A keep-alive agent, so a closed connection is the server's doing.
    const agent = new Agent({ keepAlive: true });
    // The `timeout` option only makes the request emit an event after five idle seconds and does
    // not end it. The handler below destroys the request with an error named "timeout", and the
    // error handler turns that one into a rejection.
    const req = request(`${origin}${path}`, { method, headers, agent, timeout: 5000 });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, so a Japanese character split between two chunks
        // still comes out whole.
        const text = Buffer.concat(chunks).toString('utf8');
        // May run twice, from the close event and from the timer; the first `resolve` wins.
        // Destroying the agent closes the kept-alive socket, but its close event comes after
        // `resolve(false)` and so cannot turn the result into true.
        const done = (closed: boolean) => {
          agent.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, closed });
        };
        // The socket may already be gone when the answer ends, and then no further close event
        // would come to wait for.
        if (req.socket?.destroyed) done(true);
        else req.socket?.once('close', () => done(true));
        // The server has 300 ms after the end of its answer to close the connection; past that it
        // counts as kept open. The timer is unreferenced so that it does not hold the process up.
        setTimeout(() => done(false), 300).unref();
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // Writing into a connection the server has closed fails; the answer that came first counts.
    req.on('error', (error) => (error.message === 'timeout' ? reject(error) : undefined));
    if (!body) return void req.end();
    let offset = 0;
    // Writes until the socket's buffer is full, then goes on from `offset` when it drains. A body
    // of 70 KiB (71,680 bytes) goes out as four chunks of 16,384 bytes and one of 6,144.
    const writeMore = () => {
      while (offset < body.length) {
        const chunk = body.subarray(offset, offset + 16 * 1024);
        offset += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', writeMore);
      }
      req.end();
    };
    writeMore();
  });
}

describe('started without test controls', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from `server.origin`.
    server = await startDevServer({ port: 0, testControls: false });
  });
  afterAll(() => server.stop());

  it.each([
    ['GET', '/__test/'],
    ['GET', '/__test/users'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
  ])('answers %s %s with 404 and changes nothing', async (method, path) => {
    const reply = await call(server.origin, method, path, method === 'POST' ? { body: {} } : {});
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('demo@example.com');
  });

  // Shows that the 404s above come from the missing controls and not from a server that answers
  // nothing.
  it('still serves the API', async () => {
    expect((await call(server.origin, 'GET', '/api/categories')).status).toBe(200);
  });
});

describe('started for tests', () => {
  let server: DevServer;
  let port: number;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.stop());

  it('serves the test controls (jest turns them on)', async () => {
    expect(server.testControls).toBe(true);
    expect((await call(server.origin, 'GET', '/__test/users')).status).toBe(200);
  });

  describe('host names', () => {
    // The table is built before `beforeAll` has run, so PORT is filled in inside the test. The
    // connection goes to `server.origin` in each case; only the Host header differs.
    it.each(['127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT', 'LOCALHOST:PORT'])('answers for %s', async (host) => {
      const reply = await raw(server.origin, 'GET', '/api/categories', { host: host.replace('PORT', String(port)) });
      expect(reply.status).toBe(200);
      // An ordinary answer leaves the connection open, which also shows that `closed` can tell the
      // two cases apart.
      expect(reply.closed).toBe(false);
    });

    it.each([
      ['another name', 'attacker.example:PORT', '/__test/users'],
      ['another name for the API', 'attacker.example', '/api/categories'],
      ['another port', '127.0.0.1:1', '/__test/users'],
      ['no port', 'localhost', '/__test/reset'],
      ['a name ending like loopback', 'evil.localhost:PORT', '/'],
    ])('refuses %s', async (_name, host, path) => {
      const reply = await raw(server.origin, 'GET', path, { host: host.replace('PORT', String(port)) });
      expect(reply.status).toBe(421);
      expect(reply.text).not.toContain('demo@example.com');
    });
  });

  describe('JSON only as "application/json"', () => {
    // A complete, valid sign-in. The same bytes get 200 further down when sent as JSON, so the 415
    // here can only be about the content type.
    const grant = Buffer.from(
      JSON.stringify({
        username: 'demo@example.com',
        password: 'dorvel-demo-2024',
        grant_type: 'password',
        scope: 'official',
        client_id: 'app',
      }),
    );
    // A function, because `port` has no value until `beforeAll` has run.
    const host = () => `127.0.0.1:${port}`;

    it.each([
      ['text/plain', '/oauth/token', grant],
      ['text/plain', '/__test/faults', Buffer.from('{"path":"/api/top","kind":"drop"}')],
      ['application/x-www-form-urlencoded', '/__test/reset', Buffer.from('{}')],
      ['none', '/__test/reset', undefined],
    ])('refuses a POST sent as %s to %s', async (type, path, body) => {
      const headers: Record<string, string> = { host: host() };
      if (type !== 'none') headers['content-type'] = type;
      if (body) headers['content-length'] = String(body.length);
      const reply = await raw(server.origin, 'POST', path, headers, body);
      expect(reply.status).toBe(415);
      // The refused fault must not have been registered either, so the list is read back after the
      // refusal.
      expect((await call(server.origin, 'GET', '/__test/faults')).json).toEqual([]);
    });

    it('reads it with a charset parameter', async () => {
      const reply = await raw(
        server.origin,
        'POST',
        '/oauth/token',
        { host: host(), 'content-type': 'application/json; charset=utf-8', 'content-length': String(grant.length) },
        grant,
      );
      expect(reply.status).toBe(200);
    });
  });

  describe('bodies over the caps', () => {
    it.each([
      ['the sign-in form', '/sign_in', 'application/x-www-form-urlencoded', 70 * 1024],
      ['a test control', '/__test/faults', 'application/json', 70 * 1024],
      ['an API call', '/oauth/token', 'application/json', 13 * 1024 * 1024],
    ])('%s: 413 at once and the connection closed', async (_name, path, type, size) => {
      // A run of the letter "a" is not valid JSON, so a 413 rather than a parse error shows that
      // size is judged first.
      const body = Buffer.alloc(size, 0x61);
      const reply = await raw(
        server.origin,
        'POST',
        path,
        { host: `127.0.0.1:${port}`, 'content-type': type, 'content-length': String(size) },
        body,
      );
      expect(reply.status).toBe(413);
      expect(reply.closed).toBe(true);
    });

    // Closing a socket while unread data is still coming in can make TCP send a reset, and the
    // client may then lose an answer already on its way.
    it('reaches a client that keeps sending: the answer is read every time, not lost in a reset', async () => {
      // A raw socket writing a body over the cap as fast as it can, reading what comes back.
      const attempt = () =>
        new Promise<string>((resolve) => {
          const size = 13 * 1024 * 1024;
          const socket = connect(port, '127.0.0.1');
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString('latin1')));
          // A close event follows an error, so the promise still resolves with whatever was read.
          // A lost answer shows up as missing text and fails the count below.
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(text));
          socket.write(
            `POST /api/goals HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
          );
          const chunk = Buffer.alloc(256 * 1024, 0x61);
          let sent = 0;
          // Sends 52 chunks of 256 KiB, each framed by its size in hex (262,144 is 40000). The
          // closing zero-length chunk is not sent, so the request stays unfinished and the answer
          // cannot depend on its end.
          const more = () => {
            while (sent < size && !socket.destroyed) {
              sent += chunk.length;
              if (!socket.write(`${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`))
                return void socket.once('drain', more);
            }
          };
          more();
        });
      // Whether an answer gets lost depends on timing, so twenty connections run at once and all
      // twenty must be answered.
      const answers = await Promise.all(Array.from({ length: 20 }, attempt));
      expect(answers.filter((a) => a.startsWith('HTTP/1.1 413')).length).toBe(20);
    });

    it('the same without a declared length, sent in chunks', async () => {
      // With no declared length, the server can find the body too large only by counting what
      // arrives.
      const body = Buffer.alloc(200 * 1024, 0x61);
      const reply = await raw(
        server.origin,
        'POST',
        '/__test/faults',
        { host: `127.0.0.1:${port}`, 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        body,
      );
      expect(reply.status).toBe(413);
      expect(reply.closed).toBe(true);
    });
  });

  it('answers a sign-in page link with a malformed escape with 400', async () => {
    // A real token is used so that the refusal is about the destination and not about the sign-in.
    const grant = await call(server.origin, 'POST', '/oauth/token', {
      body: {
        username: 'demo@example.com',
        password: 'dorvel-demo-2024',
        grant_type: 'password',
        scope: 'official',
        client_id: 'app',
      },
    });
    const token = encodeURIComponent(grant.json.access_token);
    // The escape `%A` at the end lacks its second digit, so decoding the destination fails. That
    // must end in a 400 page and not in a server error.
    const reply = await call(server.origin, 'GET', `/sign_in?access_token=${token}&continue_uri=%2Fx%E0%A4%A`);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('移動先が正しくありません');
  });
});
