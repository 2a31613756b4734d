// The local API server: the REST API the app talks to, the upload target, generated pictures,
// test controls under "/__test/" and, when given a folder, the built web app, all on one origin
// bound to 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { accountRoutes, authenticate } from './api/accounts';
import { goalRoutes } from './api/goals';
import { otherRoutes } from './api/others';
import { placesRoutes } from './api/places';
import { ADS, CATEGORIES, categoryPreset, PRESETS } from './catalog';
import {
  ApiFailure,
  BodyTooLarge,
  DEFAULT_ERROR_MESSAGE,
  errorBody,
  isJsonRequest,
  isLoopbackHost,
  type Json,
  notJson,
  parseJsonObject,
  readBody,
  refuseTooLarge,
  REQUIRED_VERSION_HEADER,
  sendJson,
} from './http_util';
import { IdempotencyRecord } from './idempotency';
import { IMAGE_TYPES, parseMultipart, UploadSigner } from './images';
import { AD_ASPECT, AD_DRAWINGS, CATEGORY_DRAWINGS, pictureSvgPng, PRESET_DRAWINGS, SEED_DRAWINGS } from './pictures';
import { Router } from './router';
import { recordServerLine } from './secrets_record';
import { createStore } from './seed';
import { staticFiles } from './static_files';
import { confirmEmailPage, MAILBOX_PATH, mailboxPage, passwordResetEditPage, passwordResetPage } from './mailbox';
import { fbtoyamaSavingsAccountPage, invitationPage, isWebHostPage, redirectPage, signInPage, webHostPage } from './web_pages';
import { testControls, type ServerState } from './test_controls_api';
import { type Fault, Faults, maskHeaders, maskJson, maskQuery, RequestLog } from './test_controls';
import { type Ctx, type RouteDef, type Seed, type Settings, type World } from './world';

/**
 * Node counts the request line and all headers together against this limit. At 9 bytes a
 * character, 65,536 bytes hold about 7,280 characters of shared text, less what the headers take.
 */
export const MAX_REQUEST_HEADER_BYTES = 64 * 1024;

/**
 * Each option may be left out. Defaults are filled in only for undefined or null, so an explicit
 * 0, false or empty string is kept as given.
 */
export interface DevServerOptions {
  /**
   * Absent or 0 lets the system pick a free port; read the result from DevServer.origin.
   */
  port?: number;
  /**
   * Without a folder, a path that is no page, picture or API route is answered with 404.
   */
  staticDir?: string;
  seed?: Seed;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  requiredVersion?: string;
  clientId?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Request lines (method, path, status, time) go here; nothing is logged when absent. */
  log?: (line: string) => void;
  /** Each mail the server would send, with its link (also listed at "/dev/mailbox"). */
  mailLog?: (line: string) => void;
  /**
   * Serves the test controls under "/__test/" (faults, resets, the user list). Off unless asked
   * for, or unless the environment variable DORVEL_TEST_CONTROLS is "1" (jest sets it).
   */
  testControls?: boolean;
}

export interface DevServer {
  origin: string;
  /** Whether "/__test/" is served. */
  testControls: boolean;
  /**
   * Resolves once the server is closed. Requests still in progress are cut off, not waited for.
   */
  stop(): Promise<void>;
  /** The settings in force (the demo user's e-mail and password among them). */
  settings: Settings;
}

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'dorvel-demo-2024';
/**
 * 30 days, or 2,592,000 seconds.
 */
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

/**
 * The order of these calls matters where two patterns fit the same path, because the router takes
 * the first match added. A literal route must be registered before a patterned one that would also
 * fit it.
 */
export function buildRouter(): Router<RouteDef> {
  const router = new Router<RouteDef>();
  accountRoutes(router);
  goalRoutes(router);
  otherRoutes(router);
  placesRoutes(router);
  return router;
}

// The original is large enough for a full-width card on a dense screen; so is the medium size,
// which the home list's full-width goal cards draw.
const SIZES: Record<string, number> = { original: 768, medium: 768, small: 48 };

/**
 * Puts the settings, the store and the request handling together, then listens. The promise
 * resolves only when the port is known and rejects if listening fails, for example because the
 * port is taken.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings: Settings = {
    seed: options.seed ?? 'demo',
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 7200,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
    requiredVersion: options.requiredVersion ?? '1.0.0',
    clientId: options.clientId,
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };
  // One object shared by the pages, the routes and the test controls. Its store is replaced on
  // reset and its origin is filled in after listening, so code should read both through world each
  // time and not hold on to them.
  const world: World = {
    store: createStore(settings),
    origin: '',
    settings,
    signer: new UploadSigner(),
    // Each mail line goes to the caller's log, if there is one, and to the secrets check's record.
    mailOut: (line) => {
      options.mailLog?.(line);
      recordServerLine(line);
    },
  };
  const state: ServerState = {
    world,
    faults: new Faults(),
    requests: new RequestLog(),
    // A seed given here is written to the settings, so later resets without a seed use it too. The
    // signer, the port and open connections outlive a reset.
    reset(seed) {
      if (seed) settings.seed = seed;
      world.store = createStore(settings);
      state.faults.clear();
      state.requests.clear();
    },
  };
  // An explicit false wins over the environment variable, which counts only when the option is
  // left out.
  const testControlsOn = options.testControls ?? process.env.DORVEL_TEST_CONTROLS === '1';
  // Stays 0 until the server listens; handle reads it through the closure to check the Host
  // header.
  let port = 0;
  const router = buildRouter();
  const serveStatic = options.staticDir ? staticFiles(options.staticDir) : undefined;
  // Open connections, kept so that stop can end them. server.close alone would wait for a request
  // that is never answered, such as one under the "timeout" fault.
  const sockets = new Set<Socket>();
  // Per store, so a reset forgets the kept answers with the rest.
  const idempotency = new WeakMap<object, IdempotencyRecord>();
  // Makes the record for a store on first use. The map holds its keys weakly, so a replaced store
  // and its kept answers can be freed together.
  const idempotencyOf = (store: object): IdempotencyRecord => {
    let record = idempotency.get(store);
    if (!record) idempotency.set(store, (record = new IdempotencyRecord()));
    return record;
  };

  // A page address may carry a whole shared text ("?shared_text=…", about 9 bytes a character once
  // encoded): the request line is allowed more than node's default 16 KiB.
  const server = createServer({ maxHeaderSize: MAX_REQUEST_HEADER_BYTES }, (req, res) => {
    const started = Date.now();
    // 'finish' comes only when an answer was fully handed over, so a request whose connection was
    // destroyed gets no line here.
    res.on('finish', () => {
      const line = `${req.method} ${pathOf(req)} ${res.statusCode} ${Date.now() - started}ms`;
      options.log?.(line);
      recordServerLine(line);
    });
    handle(req, res).catch((error: unknown) => {
      options.log?.(`${req.method} ${pathOf(req)} failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out, the status can no longer change. Closing the connection shows the
      // client a broken answer, not one that looks complete.
      if (!res.headersSent) sendJson(res, 500, errorBody(500, DEFAULT_ERROR_MESSAGE));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // The order of the checks is the rule here: host name, test controls, web pages, pictures and
  // static files, and last the API. Only API requests get as far as being recorded and faulted.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only because URL needs one to parse a bare path; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    // Comes before all routing, so nothing is served under another host name. The body has not
    // been read at this point, and the connection is closed with the answer.
    if (!isLoopbackHost(req.headers.host, port)) {
      sendJson(res, 421, errorBody(421, 'このサーバーは 127.0.0.1 と localhost でだけ応答します'), { connection: 'close' });
      return;
    }
    // With the controls off, the answer is the same 404 as for an unknown page. With them on,
    // their own requests stay out of the request log and cannot be hit by a fault.
    if (path.startsWith('/__test/') || path === '/__test') {
      if (testControlsOn) await testControls(state, req, res, url);
      else sendJson(res, 404, errorBody(404, 'ページが見つかりませんでした'));
      return;
    }
    const readOrPost = method === 'GET' || method === 'HEAD' || method === 'POST';
    // A page path used with another method is not refused here; it falls through to the checks
    // below and ends as a 404.
    if (path === '/sign_in' && readOrPost) return signInPage(world, req, res, url);
    if (path === '/invitation' && (method === 'GET' || method === 'HEAD')) return invitationPage(res, url);
    if (path === MAILBOX_PATH && (method === 'GET' || method === 'HEAD')) return mailboxPage(world, res);
    if (path === '/email/confirm' && (method === 'GET' || method === 'HEAD')) return confirmEmailPage(world, req, res, url);
    if (path === '/password_reset' && readOrPost) return passwordResetPage(world, req, res);
    if (path === '/password_reset/edit' && readOrPost) return passwordResetEditPage(world, req, res, url);
    if (path === '/r' && (method === 'GET' || method === 'HEAD')) return redirectPage(res, url);
    if (path === '/providers/fbtoyama/savings_account' && (method === 'GET' || method === 'HEAD'))
      return fbtoyamaSavingsAccountPage(res);
    if (isWebHostPage(path) && (method === 'GET' || method === 'HEAD')) return webHostPage(res, path);
    // "/maps/api/": the places service's stand-in, recorded and faulted like the API.
    const isPlaces = path.startsWith('/maps/api/');
    const isApi = path.startsWith('/api/') || path.startsWith('/oauth/') || path === '/uploads' || isPlaces;
    if (!isApi) {
      // Pictures come before the static files, so a path under "/images/" is never looked up in
      // the web app's folder.
      if ((method === 'GET' || method === 'HEAD') && path.startsWith('/images/')) return serveImage(res, path);
      if (serveStatic && (method === 'GET' || method === 'HEAD')) return serveStatic(req, res);
      sendJson(res, 404, errorBody(404, 'ページが見つかりませんでした'));
      return;
    }

    let raw: Buffer;
    try {
      // The whole body is read before recording, faults and routing, since the record describes it
      // and the handlers receive it complete.
      raw = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuseTooLarge(req, res);
      throw error;
    }
    // Added before any fault is applied, so a request that gets no answer is still on record, just
    // without a status. Query, headers and body are masked or summarised first.
    const record = state.requests.add({
      at: new Date().toISOString(),
      method,
      path,
      query: maskQuery(url.searchParams),
      headers: maskHeaders(req.headers),
      body: recordedBody(req, raw),
    });
    // Fills in the same record object later, so the request log and the written line both carry
    // the final status.
    res.on('finish', () => {
      record.status = res.statusCode;
      recordServerLine(JSON.stringify(record));
    });
    // The places routes answer without the app's version header.
    const versionHeader: Record<string, string> = isPlaces ? {} : { [REQUIRED_VERSION_HEADER]: settings.requiredVersion };

    // Taken before the route is looked up, so a fault can also be set for a path that has no
    // route.
    const fault = state.faults.take(method, path, url.searchParams);
    if (fault) {
      record.fault = fault.kind;
      // True means the fault has settled the request. After "delay" and "lost_answer" it is false
      // and normal handling goes on.
      if (await applyFault(fault, req, res, versionHeader)) return;
    }
    // "lost_answer": the request is carried out, then the connection closes before the answer.
    const reply = (status: number, body: Json, headers: Record<string, string>) => {
      if (fault?.kind === 'lost_answer') req.socket.destroy();
      else sendJson(res, status, body, headers);
    };

    // Handled outside the router because the form is multipart, which the JSON check below would
    // refuse, and because its answers are XML.
    if (path === '/uploads') return upload(req, res, raw);

    const found = router.match(method, path);
    try {
      // Comes before the check for a missing route, so an unknown path sent with a body that is
      // not JSON is refused for the body, not with 404. A request without a body passes.
      if (raw.length > 0 && !isJsonRequest(req)) throw notJson();
      if (found === undefined) throw new ApiFailure(404, 'ページが見つかりませんでした');
      if (found === 'method') throw new ApiFailure(405, 'この操作はできません');
      const { handler, auth } = found.handler;
      let user = undefined;
      if (auth) {
        user = authenticate(world, req.headers.authorization);
        if (!user) {
          sendJson(res, 401, errorBody(401, 'ログインの有効期限が切れました。再度ログインしてください'), {
            ...versionHeader,
            'www-authenticate': 'Bearer',
          });
          return;
        }
      }
      const params = found.params;
      // Wrapped in a function so that the handler runs only where the key handling below decides
      // it should; a replay never calls it.
      const run = async (): Promise<{ status: number; body: Json }> => {
        // On a route without auth, user is undefined in spite of the type, so such handlers must
        // not read it.
        const ctx: Ctx = { world, req, params, query: url.searchParams, body: parseJsonObject(raw), raw, user: user! };
        const answer = await handler(ctx);
        // A handler may leave out either part: the answer is then 200 with an empty object.
        return { status: answer.status ?? 200, body: answer.body ?? {} };
      };
      const keyHeader = req.headers['idempotency-key'];
      // Reads ignore the header and run each time, since repeating them is harmless.
      if (keyHeader !== undefined && method !== 'GET' && method !== 'HEAD') {
        // Keys are the user's own; the signed-out writes (sign-in, sign-up, guest accounts) share one scope.
        const scope = user ? `user ${user.id}` : 'signed out';
        // Method, path, query and body go along with the key, so that the same key sent with a
        // different request can be told apart from a true retry.
        const lookup = idempotencyOf(world.store).lookup(scope, String(keyHeader), {
          method,
          path,
          query: url.searchParams.toString(),
          raw,
        });
        // The three refusals are thrown outside the inner try, so they reach the outer catch
        // without keeping or forgetting anything under the key: the first request's entry stays as
        // it was.
        switch (lookup.kind) {
          case 'invalid':
            throw new ApiFailure(400, 'リクエストの形式が正しくありません');
          case 'mismatch':
            throw new ApiFailure(422, '同じ操作キーで別の内容が送られました');
          case 'running':
            throw new ApiFailure(409, '処理中です。しばらくしてから再度お試しください');
          case 'replay':
            // Sends the kept status and body without running the handler, marked by a header so
            // that the client can tell it from a first answer.
            return reply(lookup.answer.status, lookup.answer.body, { ...versionHeader, 'idempotent-replayed': 'true' });
          // Each way out of this case calls keep or forget, so the key is not left marked as
          // running.
          case 'new':
            try {
              const answer = await run();
              // Kept before replying. When the "lost_answer" fault closes the connection, a retry
              // with the same key gets this answer and does not repeat the write.
              lookup.keep(answer);
              return reply(answer.status, answer.body, versionHeader);
            } catch (error) {
              // A refusal is the action's outcome; a crash is not, so a retry may run it again.
              if (error instanceof ApiFailure && error.status < 500) {
                lookup.keep({ status: error.status, body: errorBody(error.status, error.message, error.actions) });
              } else lookup.forget();
              // Thrown on so that the outer catch sends the refusal, built from the same values as
              // the kept one.
              throw error;
            }
        }
      }
      const answer = await run();
      reply(answer.status, answer.body, versionHeader);
    } catch (error) {
      // Anything else goes up to the request listener, which logs it and answers 500.
      if (!(error instanceof ApiFailure)) throw error;
      reply(error.status, errorBody(error.status, error.message, error.actions), versionHeader);
    }
  }

  // Returns true when the request is finished, with or without an answer, and false when the
  // caller should carry on. A new kind of fault must choose one of the two.
  async function applyFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
  ): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        // Waits one second when the fault names no time.
        await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
        return false;
      case 'timeout':
        // Never answer; the socket stays open until the client gives up or the server stops.
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'status': {
        const status = fault.status ?? 500;
        // An error status with headers but no body, for clients that expect an error message to be
        // there.
        if (fault.empty) {
          res.writeHead(status, headers);
          res.end();
          return true;
        }
        sendJson(res, status, errorBody(status, fault.message ?? DEFAULT_ERROR_MESSAGE, fault.actions), headers);
        return true;
      }
      case 'html': {
        // Looks like the error page of a gateway in front of the API: HTML where the client
        // expects JSON.
        const page = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
        res.writeHead(fault.status ?? 502, { 'content-type': 'text/html; charset=utf-8', ...headers });
        res.end(page);
        return true;
      }
      // Nothing to do yet: reply closes the connection after the handler has done its work.
      case 'lost_answer':
        return false;
      case 'malformed':
        res.writeHead(fault.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...headers });
        // The JSON is cut off in the middle of a string. With the default status 200, the client
        // meets the problem while parsing, not by looking at the status.
        res.end('{"error": {"status": 500, "message": "');
        return true;
    }
  }

  // Takes a signed form and stores its file in the image record that was waiting for it. The form
  // is marked as used only after the other checks, so a file of the wrong size does not use it up.
  function upload(req: IncomingMessage, res: ServerResponse, raw: Buffer): void {
    const refuse = (status: number, code: string) => {
      res.writeHead(status, { 'content-type': 'application/xml' });
      res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
    };
    if ((req.method ?? '').toUpperCase() !== 'POST') return refuse(405, 'MethodNotAllowed');
    const parts = parseMultipart(raw, req.headers['content-type']);
    if (!parts) return refuse(400, 'MalformedPOSTRequest');
    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    for (const part of parts) {
      // The file stays as bytes while the other parts become text. If a name comes twice, the last
      // one counts.
      if (part.name === 'file') file = part.data;
      else fields[part.name] = part.data.toString('utf8');
    }
    // The key and the size limits are taken from the verified result, not read directly from the
    // form's fields.
    const allowed = world.signer.verify(fields);
    if (!allowed) return refuse(403, 'AccessDenied');
    const key = allowed.key;
    if (!file || file.length === 0) return refuse(400, 'InvalidArgument');
    // Both limits are inclusive: a file of exactly minBytes or maxBytes is accepted.
    if (file.length < allowed.minBytes) return refuse(400, 'EntityTooSmall');
    if (file.length > allowed.maxBytes) return refuse(400, 'EntityTooLarge');
    // Records are stored by id, so finding one by its upload key means going through them all.
    // After a reset the old records are gone, and a form issued earlier is refused below.
    const image = [...world.store.images.values()].find((i) => i.upload_key === key);
    if (!image) return refuse(403, 'AccessDenied');
    // A signed form is good for one upload: a copy of it cannot replace the picture later.
    if (!world.signer.useOnce(fields)) return refuse(403, 'AccessDenied');
    // Copied, so the stored picture shares no memory with the request's body.
    image.bytes = Buffer.from(file);
    const type = fields['Content-Type'];
    // Only a listed image type is kept, because serveImage later sends this value back as the
    // picture's type.
    image.content_type = type && IMAGE_TYPES.has(type) ? type : 'application/octet-stream';
    // Only a field of 200 gives 200. A missing field becomes NaN and a value such as 204 does not
    // match, so both give 201.
    res.writeHead(Number(fields.success_action_status) === 200 ? 200 : 201, { 'content-type': 'application/xml' });
    res.end(`<?xml version="1.0" encoding="UTF-8"?><PostResponse><Key>${escapeXml(key)}</Key></PostResponse>`);
  }

  // Tries each kind of picture address in turn. A pattern that does not match, or a picture
  // without a drawing, passes on to the next, and the 404 at the end covers whatever is left.
  async function serveImage(res: ServerResponse, path: string): Promise<void> {
    // Returns whether it answered. False for a missing drawing or size lets the caller's && chain
    // go on without anything having been sent.
    const png = async (key: string, drawing: (() => string) | undefined, size: number | undefined, aspect = 1) => {
      if (!drawing || !size) return false;
      const bytes = await pictureSvgPng(key, drawing, size, aspect);
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
      res.end(bytes);
      return true;
    };
    let m = /^\/images\/categories\/(\d+)\/(original|medium|small)\.png$/.exec(path);
    const category = m ? CATEGORIES.find((c) => c.id === Number(m![1])) : undefined;
    // For "/images/categories/3/small.png" m[1] is "3" and m[2] is "small", so category 3 is drawn
    // at size 48.
    if (m && category && (await png(`category/${category.id}`, CATEGORY_DRAWINGS[category.id], SIZES[m[2]!]))) return;
    m = /^\/images\/presets\/([\w-]+)\/(original|medium|small)\.png$/.exec(path);
    const preset = m ? PRESETS.find((p) => p.name === m![1]) : undefined;
    if (m && preset && (await png(`preset/${preset.name}`, PRESET_DRAWINGS[preset.name], SIZES[m[2]!]))) return;
    // A name that is no preset may belong to a category. The picture then uses the same key as the
    // category's own address, since it is the same drawing.
    const categoryPicture = m && !preset ? categoryPreset(m[1]!) : undefined;
    if (m && categoryPicture && (await png(`category/${categoryPicture.id}`, CATEGORY_DRAWINGS[categoryPicture.id], SIZES[m[2]!]))) return;
    // The name comes from the address, and "constructor" would fit the pattern: hasOwn keeps
    // inherited properties from being taken for drawings.
    const seeded = m && Object.hasOwn(SEED_DRAWINGS, m[1]!) ? SEED_DRAWINGS[m[1]!] : undefined;
    if (m && seeded && (await png(`preset/${m[1]}`, seeded, SIZES[m[2]!]))) return;
    m = /^\/images\/ads\/(\d+)\.png$/.exec(path);
    const ad = m ? ADS.find((a) => a.id === Number(m![1])) : undefined;
    // As wide as the card's 1.91 box on a dense screen, so "contain" leaves no bars.
    if (ad && (await png(`ad/${ad.id}`, AD_DRAWINGS[ad.id], 764, AD_ASPECT))) return;
    m = /^\/images\/uploads\/([\w-]+)\/(original|medium|small)$/.exec(path);
    // Turns the public name back into the image id. A name the signer does not know gives
    // undefined and ends in the 404.
    const uploadedId = m ? world.signer.imageIdOf(m[1]!) : undefined;
    const image = uploadedId === undefined ? undefined : world.store.images.get(uploadedId);
    // A record still waiting for its upload has no bytes and is answered like an unknown picture.
    if (image?.bytes) {
      // The bytes came from a client, so the browser is told not to guess another type and not to
      // load or run anything from them. Unlike the drawn pictures, they are checked again before a
      // cached copy is used.
      res.writeHead(200, {
        'content-type': image.content_type ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        'cache-control': 'no-cache',
      });
      res.end(image.bytes);
      return;
    }
    sendJson(res, 404, errorBody(404, '画像が見つかりませんでした'));
  }

  await new Promise<void>((resolve, reject) => {
    // Without this, a failed listen would leave the promise pending and surface as an unhandled
    // 'error' event.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read back from the socket, since a requested port of 0 is replaced by a real one. The host
  // check and each address in the JSON depend on these two assignments.
  port = (server.address() as AddressInfo).port;
  world.origin = `http://127.0.0.1:${port}`;

  return {
    origin: world.origin,
    testControls: testControlsOn,
    settings,
    stop: () =>
      new Promise<void>((resolve) => {
        // Close comes first so that no new connection is accepted while the open ones are
        // destroyed. Its callback runs once the last of them is gone.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Cuts the raw address without parsing it, so the failure log can use it even when the address
 * itself could not be parsed.
 */
function pathOf(req: IncomingMessage): string {
  // Paths only: query strings may carry share tokens.
  return (req.url ?? '/').split('?')[0] ?? '/';
}

/**
 * What the request log keeps of a body: null when empty, masked values for JSON, otherwise only
 * the type and length, so an uploaded file is not copied into the log.
 */
function recordedBody(req: IncomingMessage, raw: Buffer): Json | string | null {
  if (raw.length === 0) return null;
  const type = req.headers['content-type'] ?? '';
  // Matches anywhere in the type, so "application/problem+json" is treated as JSON too.
  if (/json/i.test(type)) {
    try {
      return maskJson(JSON.parse(raw.toString('utf8')) as Json);
    } catch {
      // Text that does not parse cannot be masked, so only its length is noted.
      return `<invalid JSON, ${raw.length} bytes>`;
    }
  }
  // Parameters after the semicolon, such as a multipart boundary, are dropped:
  // "<multipart/form-data, 5120 bytes>". Without a type it reads "<body, 5120 bytes>".
  return `<${type.split(';')[0] || 'body'}, ${raw.length} bytes>`;
}

function escapeXml(text: string): string {
  // One pass with numeric references: "a&b" becomes "a&#38;b", and the new ampersand is not
  // escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
