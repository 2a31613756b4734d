// Sign-in, tokens, guest and full accounts, the signed-in user and the invitation code.
import { randomBytes } from 'node:crypto';

import { ApiFailure, invalid, type Json, type JsonMap, member, notFound, obj, str } from '../http_util';
import { limitedInt, limitedStr } from '../limits';
import { imageJson, topJson, userJson } from '../render';
import { type Router } from '../router';
import { hashPassword, newUser, nowMs, nowSeconds, passwordMatches, type UserRec } from '../store';
import { accountKey } from '../sign_in_throttle';
import { type Answer, type Ctx, type RouteDef, type World } from '../world';
import { recordIssuedSecret } from '../secrets_record';
import { endResetLinks, sendConfirmationMail } from '../mailbox';
import { createImage } from './images_api';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/** A new token pair; `family` names the sign-in a refresh continues (a new sign-in gets its own). */
export function issueTokens(world: World, user: UserRec, family: string = randomBytes(12).toString('base64url')): Answer {
  const access = randomBytes(32).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  const createdAt = nowSeconds();
  // Access expiry is set from `Date.now()` and checked against it in `authenticate`, while refresh
  // expiry uses `nowMs()` on both sides. Keep each pair on one clock. Lifetimes are settings in
  // seconds: 3600 becomes 3,600,000 ms here, but `expires_in` stays 3600.
  world.store.accessTokens.set(access, {
    userId: user.id,
    expiresAt: Date.now() + world.settings.accessTokenTtlSeconds * 1000,
    family,
  });
  world.store.refreshTokens.set(refresh, user.id);
  world.store.refreshFamilies.set(refresh, family);
  world.store.refreshExpiresAt.set(refresh, nowMs() + world.settings.refreshTokenTtlSeconds * 1000);
  recordIssuedSecret(access);
  recordIssuedSecret(refresh);
  return {
    body: {
      access_token: access,
      token_type: 'Bearer',
      expires_in: world.settings.accessTokenTtlSeconds,
      refresh_token: refresh,
      created_at: createdAt,
    },
  };
}

/** The user of a valid "Authorization: Bearer …" value; undefined for a missing or stale one. */
export function authenticate(world: World, header: string | undefined): UserRec | undefined {
  const m = /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  if (!m) return undefined;
  const rec = world.store.accessTokens.get(m[1]!);
  if (!rec) return undefined;
  if (rec.expiresAt <= Date.now()) {
    world.store.accessTokens.delete(m[1]!);
    return undefined;
  }
  return world.store.users.get(rec.userId);
}

/** The sign-in the request's access token belongs to. */
function familyOf(world: World, header: string | undefined): string | undefined {
  const m = /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  return m ? world.store.accessTokens.get(m[1]!)?.family : undefined;
}

const TOO_MANY = 'ログインの試行回数が多すぎます。しばらくしてから再度お試しください';
const TOO_MANY_CHECKS = 'パスワードの試行回数が多すぎます。しばらくしてから再度お試しください';

const addressOf = (req: Ctx['req']): string => req.socket.remoteAddress ?? '';

// A wrong password for an unknown address costs the same hash as for a known one, so the answer's
// time tells nothing about which addresses have accounts.
let unknownUserHash: ReturnType<typeof hashPassword> | undefined;

/**
 * The throttle is asked before any hashing, so a refused attempt costs little and is answered 429
 * even with the right password. After that each attempt ends in exactly one of `failed` or
 * `succeeded`.
 */
function passwordSignIn(world: World, req: Ctx['req'], body: Ctx['body']): Answer {
  const email = str(body, 'username') ?? '';
  const password = str(body, 'password') ?? '';
  const throttle = world.store.signInThrottle;
  const account = accountKey(email);
  const address = addressOf(req);
  if (throttle.refused(address, account)) throw new ApiFailure(429, TOO_MANY);
  const user = world.store.userByEmail(email);
  // Made once, on the first sign-in to get this far, whether or not its address is known, and then
  // kept for the life of the process. The password behind it is random and not stored.
  unknownUserHash ??= hashPassword(randomBytes(16).toString('hex'));
  // The comparison has to run before `user` is tested; returning early for an unknown address
  // would bring back the difference in time.
  const matches = passwordMatches(user?.password ?? unknownUserHash, password);
  if (!user || !matches) {
    throttle.failed(address, account);
    throw new ApiFailure(401, 'メールアドレスまたはパスワードが正しくありません');
  }
  throttle.succeeded(address, account);
  return issueTokens(world, user);
}

/**
 * Refresh tokens rotate: each is exchanged once for a new pair of the same sign-in, whose earlier
 * access token ends. A token used a second time means a copy is about: the whole sign-in ends.
 */
function refreshSignIn(world: World, refresh: string): Answer {
  const store = world.store;
  const expired = () => new ApiFailure(401, 'ログインの有効期限が切れました。再度ログインしてください');
  // Spent tokens are looked up first because rotation has taken them out of `refreshTokens`.
  // Checked later, a replay would look like any unknown token and the family would not be ended.
  const reusedFamily = store.usedRefreshTokens.get(refresh);
  if (reusedFamily !== undefined) {
    // Two tabs (or a lost answer) refreshing with the same token a moment apart: the later one gets
    // the pair the first was given, while that pair is still unused.
    const rotated = rotationsOf(store).get(refresh);
    // For a token exchanged at 0 ms, a repeat at 4,000 ms gets the same body again; 5,000 ms still
    // counts, 5,001 does not. Once the new refresh token has itself been exchanged it is no longer
    // in `refreshTokens`, and a repeat of the old one ends the family even within the window.
    if (rotated && nowMs() - rotated.at <= ROTATION_GRACE_MS && store.refreshTokens.has(rotated.refresh)) {
      return { body: rotated.body };
    }
    store.revokeFamily(reusedFamily);
    throw expired();
  }
  const userId = store.refreshTokens.get(refresh);
  const user = userId === undefined ? undefined : store.users.get(userId);
  if (!user) throw expired();
  // A refresh token with no recorded expiry counts as 0 and is thus expired. Expiry ends the whole
  // family, including its access tokens, not just this token.
  if ((store.refreshExpiresAt.get(refresh) ?? 0) <= nowMs()) {
    store.revokeFamily(store.refreshFamilies.get(refresh) ?? '');
    throw expired();
  }
  const family = store.refreshFamilies.get(refresh) ?? randomBytes(12).toString('base64url');
  // From here to the end nothing awaits, so two requests cannot both exchange the same token: the
  // second finds it in `usedRefreshTokens`.
  store.refreshTokens.delete(refresh);
  store.refreshFamilies.delete(refresh);
  store.usedRefreshTokens.set(refresh, family);
  // Must come before `issueTokens`, which stores the new access token under the same family; run
  // afterwards, this loop would delete that one too. Deleting from a Map while iterating over it
  // is allowed.
  for (const [token, rec] of store.accessTokens) if (rec.family === family) store.accessTokens.delete(token);
  const issued = issueTokens(world, user, family);
  const rotations = rotationsOf(store);
  // Entries past the window can no longer be answered from, so each rotation sweeps them out and
  // the map stays about as large as the last few seconds of refreshes.
  for (const [token, r] of rotations) if (nowMs() - r.at > ROTATION_GRACE_MS) rotations.delete(token);
  rotations.set(refresh, { at: nowMs(), refresh: String((issued.body as JsonMap).refresh_token), body: issued.body! });
  return issued;
}

/** How long a refresh token just exchanged may be presented again for the same new pair. */
export const ROTATION_GRACE_MS = 5_000;

/**
 * `at` is the time of the exchange in milliseconds, `refresh` the token handed out (to see whether
 * it is still unused), and `body` the answer to repeat word for word.
 */
type Rotation = { at: number; refresh: string; body: Json };
// Per store, so a reset forgets them with the tokens.
const rotationsByStore = new WeakMap<object, Map<string, Rotation>>();
function rotationsOf(store: object): Map<string, Rotation> {
  let rotations = rotationsByStore.get(store);
  if (!rotations) rotationsByStore.set(store, (rotations = new Map()));
  return rotations;
}

/**
 * The client id is required even when the settings name none; in that case any non-empty id
 * passes. The grant type then picks the path, and any other grant is a 400.
 */
function token({ world, body, req }: Ctx): Answer {
  const clientId = str(body, 'client_id');
  if (!clientId || (world.settings.clientId !== undefined && clientId !== world.settings.clientId)) {
    throw new ApiFailure(401, 'クライアントが認証されていません');
  }
  const grant = str(body, 'grant_type');
  if (grant === 'password') return passwordSignIn(world, req, body);
  if (grant === 'refresh_token') return refreshSignIn(world, str(body, 'refresh_token') ?? '');
  throw new ApiFailure(400, 'サポートされていない認証方式です');
}

/**
 * A guest is active at once and has no e-mail or password here, so the answer carries tokens
 * directly: there is nothing a guest could sign in with later. `patchUser` can turn the same
 * record into a full account.
 */
function createProvisionalUser({ world, body }: Ctx): Answer {
  const registration = obj(member(body, 'user').user_registration, 'user_registration');
  const user = newUser(world.store, {
    client_identifier: str(registration, 'client_identifier') ?? null,
    activation_state: 'active',
  });
  return issueTokens(world, user);
}

/**
 * Throws or returns nothing. `self` lets users send their own current address again without it
 * counting as taken. An undefined password skips the length rule, so callers that need one must
 * check that themselves, as `createUser` does.
 */
function checkNewCredentials(world: World, email: string | undefined, password: string | undefined, self?: UserRec) {
  if (!email || !EMAIL.test(email)) throw invalid('メールアドレスの形式が正しくありません');
  const other = world.store.userByEmail(email);
  if (other && other !== self) throw invalid('このメールアドレスはすでに登録されています');
  if (password !== undefined && password.length < MIN_PASSWORD) {
    throw invalid(`パスワードは${MIN_PASSWORD}文字以上で入力してください`);
  }
}

/**
 * Answers with the user but no tokens; the client signs in through the token route afterwards. The
 * confirmation mail goes out only once the record exists.
 */
function createUser({ world, body }: Ctx): Answer {
  const u = member(body, 'user');
  const email = str(u, 'email')?.trim();
  const password = str(u, 'password');
  if (!password) throw invalid('パスワードを入力してください');
  checkNewCredentials(world, email, password);
  const user = newUser(world.store, {
    email: email!,
    password: hashPassword(password),
    client_identifier: str(obj(u.user_registration, 'user_registration'), 'client_identifier') ?? null,
  });
  sendConfirmationMail(world, user, 'confirmation');
  return { status: 201, body: { user: userJson(world, user) } };
}

/** The current password the request carries; wrong ones count as wrong sign-ins do. */
function requirePassword({ world, req, user, body }: Ctx, status: 403 | 422 = 403): void {
  const throttle = world.store.signInThrottle;
  // With an e-mail this is the same key as in `passwordSignIn`, so wrong guesses here and at
  // sign-in add up. Without one, a key made from the user id stands in.
  const account = accountKey(user.email ?? `user:${user.id}`);
  const address = addressOf(req);
  if (throttle.refused(address, account)) throw new ApiFailure(429, TOO_MANY_CHECKS);
  const current = typeof body.current_password === 'string' ? body.current_password : '';
  // The password check and the e-mail and password changes refuse a wrong current password as
  // forbidden; the deletion as an invalid request.
  if (!passwordMatches(user.password, current)) {
    throttle.failed(address, account);
    throw new ApiFailure(status, '現在のパスワードが正しくありません');
  }
  throttle.succeeded(address, account);
}

/**
 * Everything is read and checked before the first assignment, so an invalid field leaves the user
 * unchanged. New checks belong above the e-mail block. Fields left out of the request keep their
 * values.
 */
function patchUser({ world, body, user, req }: Ctx): Answer {
  const u = member(body, 'user');
  const email = str(u, 'email')?.trim();
  const password = str(u, 'password');
  if (email !== undefined || password !== undefined) {
    // A guest becomes a full account by sending both.
    if (!user.email && (email === undefined || password === undefined)) {
      throw invalid('メールアドレスとパスワードを入力してください');
    }
    // With an address present, `checkNewCredentials` also checks the password's length; the other
    // branch covers a password sent alone.
    if (email !== undefined) checkNewCredentials(world, email, password, user);
    else if (password !== undefined && password.length < MIN_PASSWORD) {
      throw invalid(`パスワードは${MIN_PASSWORD}文字以上で入力してください`);
    }
  }
  const gender = str(u, 'gender');
  if (gender !== undefined && !['male', 'female', 'other', 'unknown'].includes(gender))
    throw invalid('性別の値が正しくありません');
  const birthday = str(u, 'birthday');
  if (birthday !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw invalid('生年月日の形式が正しくありません');
  const minimum = limitedInt(u, 'minimum_balance_cents', 'minimumBalance');
  const displayName = limitedStr(u, 'display_name', 'userName');

  if (email !== undefined && email !== user.email) {
    // Has to be taken before `user.email` is overwritten, since it decides which mail is sent.
    // Sending the address already on record skips this block: no new mail, and the activation
    // state stays.
    const wasGuest = !user.email;
    user.email = email;
    user.activation_state = 'pending';
    endResetLinks(world, user.id);
    sendConfirmationMail(world, user, wasGuest ? 'confirmation' : 'email_change');
  }
  if (password !== undefined) {
    user.password = hashPassword(password);
    endResetLinks(world, user.id);
    // A new password ends every other session.
    world.store.revokeTokensOf(user.id, familyOf(world, req.headers.authorization));
  }
  if (displayName !== undefined) user.display_name = displayName;
  if (gender !== undefined) user.gender = gender;
  if (birthday !== undefined) user.birthday = birthday;
  if (minimum !== undefined) user.minimum_balance_cents = minimum;
  // Runs whenever an address was sent, even an unchanged one; `markStudy` makes the repeat
  // harmless.
  if (email !== undefined) markStudy(user, 'registered');
  return { body: { user: userJson(world, user) } };
}

/**
 * Sets the finish time once: a study already finished keeps its first time, and a label the user
 * does not have is ignored.
 */
export function markStudy(user: UserRec, label: string): void {
  const study = user.studies.find((s) => s.label === label);
  if (study && study.finished_dt === null) study.finished_dt = nowSeconds();
}

function deleteUser(ctx: Ctx): Answer {
  const { world, user } = ctx;
  // A guest has no password to ask for, so only accounts with an e-mail must confirm. A wrong
  // password is a 422 here instead of the default 403.
  if (user.email) requirePassword(ctx, 422);
  world.store.deleteUser(user.id);
  return {};
}

/**
 * The password is checked first, so a wrong one stops the request before the new address is
 * examined. `checkNewCredentials` throws on a missing address, which is what makes `email!` below
 * hold. Sending the current address again changes nothing and sends no mail.
 */
function patchEmail(ctx: Ctx): Answer {
  const { world, body, user } = ctx;
  requirePassword(ctx);
  const email = str(body, 'email')?.trim();
  checkNewCredentials(world, email, undefined, user);
  if (email !== user.email) {
    user.email = email!;
    user.activation_state = 'pending';
    endResetLinks(world, user.id);
    sendConfirmationMail(world, user, 'email_change');
  }
  return { body: { user: userJson(world, user) } };
}

function patchPassword(ctx: Ctx): Answer {
  const { world, body, user, req } = ctx;
  requirePassword(ctx);
  // A missing password becomes an empty one and fails the length rule. This check comes after the
  // current password, so a wrong current password counts towards the throttle even when the new
  // one is too short.
  const password = str(body, 'password') ?? '';
  if (password.length < MIN_PASSWORD) throw invalid(`パスワードは${MIN_PASSWORD}文字以上で入力してください`);
  user.password = hashPassword(password);
  endResetLinks(world, user.id);
  // A new password ends every other session (RFC 9700), this one stays.
  world.store.revokeTokensOf(user.id, familyOf(world, req.headers.authorization));
  return {};
}

/**
 * Changes no user data, but each call counts in the sign-in throttle: failures add to it and a
 * correct password is reported as a success.
 */
function validatePassword(ctx: Ctx): Answer {
  requirePassword(ctx);
  return {};
}

/**
 * Although routed as a GET, this sends a mail on every accepted call. Guests and accounts already
 * active are refused.
 */
function resendActivation({ world, user }: Ctx): Answer {
  if (!user.email) throw invalid('メールアドレスが登録されていません');
  if (user.activation_state === 'active') throw invalid('メールアドレスは認証済みです');
  sendConfirmationMail(world, user, 'confirmation');
  return {};
}

function postDevice({ body, user }: Ctx): Answer {
  const device = member(body, 'device');
  const type = str(device, 'type');
  const deviceToken = str(device, 'token');
  if (!type || !deviceToken) throw invalid('端末の情報が正しくありません');
  // Dropping the old entry first keeps one entry per token: registering token T again with another
  // language replaces it and moves it to the end of the list.
  user.devices = user.devices.filter((d) => d.token !== deviceToken);
  user.devices.push({ type, token: deviceToken, language: str(device, 'language') ?? 'ja' });
  return { status: 201 };
}

function deleteDevices({ user }: Ctx): Answer {
  user.devices = [];
  return {};
}

function readUserError({ params, user }: Ctx): Answer {
  // Route parameters are text, so the id is compared as a string. Only the user's own errors are
  // searched; another user's id gives a 404. Reading an error twice is fine.
  const error = user.errors.find((e) => String(e.id) === params.errorId);
  if (!error) throw notFound('エラー');
  error.status = 'read';
  return {};
}

function getInvitation({ world, user }: Ctx): Answer {
  return {
    body: {
      invitation_code: { code: user.invitation_code },
      invitation_campaign: {
        url: `${world.origin}/invitation?code=${encodeURIComponent(user.invitation_code)}`,
        share_text: `貯金アプリで一緒に貯金しませんか? 招待コード: ${user.invitation_code}`,
      },
    },
  };
}

/**
 * Scans all users, so the cost grows with their number. Only the input is normalised: ` ab12 ` is
 * looked up as `AB12`, which relies on stored codes being upper case.
 */
function inviterByCode(world: World, code: string | undefined): UserRec | undefined {
  if (!code) return undefined;
  for (const u of world.store.users.values()) if (u.invitation_code === code.trim().toUpperCase()) return u;
  return undefined;
}

/**
 * Only tells whether a code exists: an empty answer or a 404, with nothing about whose it is.
 */
function getInviter({ world, params }: Ctx): Answer {
  if (!inviterByCode(world, params.code)) throw notFound('招待コード');
  return {};
}

function postInviters({ world, body, user }: Ctx): Answer {
  const inviter = inviterByCode(world, str(body, 'code'));
  if (!inviter) throw notFound('招待コード');
  // Compares objects, not ids, so `user` must be the very record held in `store.users`, as
  // `authenticate` returns it.
  if (inviter === user) throw invalid('ご自身の招待コードは使えません');
  if (user.invited_by) throw invalid('招待コードはすでに登録されています');
  // Keeps the inviter's code, not the id. Once set it is not replaced here; a second attempt is
  // refused above.
  user.invited_by = inviter.invitation_code;
  return { status: 201 };
}

/**
 * The image is attached to the user at once in both cases. A preset is answered as a finished
 * image; for other types the client gets `image.upload` instead.
 */
function postUserImage(ctx: Ctx): Answer {
  const image = createImage(ctx, `users/${ctx.user.id}`);
  ctx.user.image_id = image.id;
  if (image.type === 'ImageTypes::Preset') return { status: 201, body: { image: imageJson(ctx.world, image.id) } };
  return { status: 201, body: { image: image.upload } };
}

/**
 * Handlers that use `user` must be registered through `auth`. The four `open` routes are those a
 * client needs before it has a token: signing in, creating either kind of account and checking an
 * invitation code.
 */
export function accountRoutes(r: Router<RouteDef>): void {
  const open = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: false });
  const auth = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: true });
  r.add('POST', '/oauth/token', open(token))
    .add('POST', '/api/provisional_users', open(createProvisionalUser))
    .add('POST', '/api/users', open(createUser))
    .add('GET', '/api/inviters/:code', open(getInviter))
    .add('POST', '/api/inviters', auth(postInviters))
    .add('GET', '/api/invitation', auth(getInvitation))
    .add(
      'GET',
      '/api/top',
      auth(({ world, user }) => ({ body: topJson(world, user) })),
    )
    .add(
      'GET',
      '/api/users/@me',
      auth(({ world, user }) => ({ body: { user: userJson(world, user) } })),
    )
    .add('PATCH', '/api/users', auth(patchUser))
    .add('DELETE', '/api/users', auth(deleteUser))
    .add('PATCH', '/api/users/email', auth(patchEmail))
    .add('GET', '/api/users/email/resend_activation_email', auth(resendActivation))
    .add('PATCH', '/api/users/password', auth(patchPassword))
    .add('POST', '/api/users/password/validate', auth(validatePassword))
    .add('POST', '/api/users/devices', auth(postDevice))
    .add('DELETE', '/api/users/devices', auth(deleteDevices))
    .add('POST', '/api/users/images', auth(postUserImage))
    .add('POST', '/api/users/errors/:errorId/read', auth(readUserError));
}
