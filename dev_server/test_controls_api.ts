// "/__test/…": controls for tests, never called by the app. Served only when the server is started
// for tests (`testControls`), since they wipe users and read their e-mail addresses.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import {
  ApiFailure,
  BodyTooLarge,
  errorBody,
  isJsonRequest,
  type Json,
  type JsonMap,
  MAX_FORM_BYTES,
  notJson,
  parseJsonObject,
  readBody,
  refuseTooLarge,
  sendJson,
} from './http_util';
import { linkBank } from './api/bank_link';
import { runPeriodicRules } from './api/goals';
import { FAULT_KINDS, type Fault, type FaultKind, type Faults, type RequestLog } from './test_controls';
import { QUESTS } from './catalog';
import { addGoals } from './seed';
import { nowMs, nowSeconds, setClock, type UserRec } from './store';
import { type Seed, type World } from './world';

/**
 * Sent back for a bare GET of the controls' root. The keys have the same "METHOD path" form that
 * route matches on, but route never reads them from here, so a new control has to be entered in
 * both places.
 */
const HELP = {
  'POST /__test/reset': '{seed?: "demo"|"empty"}: fresh state, no faults, no recorded requests',
  'POST /__test/seed': '{seed: "demo"|"empty"}: the same with a seed named',
  'GET /__test/requests': '?path=PREFIX: recorded API requests, secrets masked',
  'DELETE /__test/requests': 'forget recorded requests',
  'POST /__test/faults':
    '{path ("*" ends a prefix), method?, kind: delay|timeout|status|html|malformed|drop|lost_answer, ms?, status?, message?, actions?, empty? (status without body), times?, each_once? (each distinct request the first time only)}',
  'GET /__test/faults': 'the faults in force',
  'DELETE /__test/faults': 'remove all faults (or /__test/faults/ID for one)',
  'PATCH /__test/settings': '{accessTokenTtlSeconds?, requiredVersion?, clientId?}',
  'POST /__test/tokens/expire': 'every access token expires now (refresh tokens stay)',
  'POST /__test/provider':
    '{email?, type_name, available?, available_debit?, expires_soon?, savings_balance_cents?, untransferred_amount_cents?} links a bank (the last waits on the first active goal)',
  'POST /__test/quest': '{email?, quest_id?}: delivers a quest notice to look back on',
  'DELETE /__test/quest': '{email?}: nothing left to look back on',
  'POST /__test/email/confirm': '{email?}: the user confirms the e-mail address',
  'POST /__test/user_error': '{email?}: a saving failed for want of funds (an unread error first in the list)',
  'POST /__test/rules/run': '{email?}: saves by the periodic rules due today (once a day each)',
  'GET /__test/users': 'users with their goal counts',
  'POST /__test/goals': '{email?, count}: adds count goals (1 to 500), each with a preset picture',
  'POST /__test/clock': "{now: Unix ms or ISO text}: the server's clock runs on from that instant (resets keep it)",
  'DELETE /__test/clock': "the server's clock back to the real time",
};

/** What the test controls act on; the server makes one per run. */
export interface ServerState {
  world: World;
  faults: Faults;
  requests: RequestLog;
  /**
   * Called without a seed when the request names none; the choice is then up to the
   * implementation.
   */
  reset(seed?: Seed): void;
}

/**
 * Reads the whole body first, lets route do the work and sends what it returns with status 200.
 * route has no await, so a control's changes are not interleaved with another request. A POST must
 * be marked as JSON even with no body, other methods only when they carry one.
 */
export async function testControls(state: ServerState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  // Trailing slashes go, so "/__test/faults/" and "/__test/faults" reach the same control.
  const path = url.pathname.replace(/\/+$/, '');
  try {
    const raw = await readBody(req, MAX_FORM_BYTES);
    // A web page can send a plain POST anywhere without asking; only a JSON one needs the
    // browser's consent, which this server never gives.
    if ((raw.length > 0 || method === 'POST') && !isJsonRequest(req)) throw notJson();
    const answer = route(state, method, path, parseJsonObject(raw), url);
    sendJson(res, 200, answer);
  } catch (error) {
    if (error instanceof BodyTooLarge) return refuseTooLarge(req, res);
    // Only an ApiFailure carries a status meant for the client. Anything else is unexpected and
    // rejects the promise, leaving it to the caller.
    if (!(error instanceof ApiFailure)) throw error;
    sendJson(res, error.status, errorBody(error.status, error.message));
  }
}

/**
 * Absent and null both mean that no seed was named; other values must match exactly, so "Demo"
 * gets a 400.
 */
function seedOf(value: Json | undefined): 'demo' | 'empty' | undefined {
  if (value === undefined || value === null) return undefined;
  if (value !== 'demo' && value !== 'empty') throw new ApiFailure(400, 'seed must be "demo" or "empty"');
  return value;
}

/**
 * Picks the user a control acts on. An email that is absent or not a string selects the demo
 * address from the settings, and an address without a user ends the request with a 404.
 */
function userFor(state: ServerState, body: JsonMap): UserRec {
  const { store, settings } = state.world;
  const email = typeof body.email === 'string' ? body.email : settings.demoEmail;
  const user = store.userByEmail(email);
  if (!user) throw new ApiFailure(404, `no user ${email}`);
  return user;
}

/**
 * Compares "METHOD path" with each control in turn, and the first match returns. A known path with
 * the wrong method falls through to the 404 at the end, like an unknown one.
 */
function route(state: ServerState, method: string, path: string, body: JsonMap, url: URL): Json {
  const { world } = state;
  const key = `${method} ${path}`;
  if (key === 'GET /__test' || key === 'GET /__test/') return HELP;
  if (key === 'POST /__test/reset' || key === 'POST /__test/seed') {
    const seed = seedOf(body.seed);
    if (key === 'POST /__test/seed' && !seed) throw new ApiFailure(400, 'seed is required');
    state.reset(seed);
    // world was taken from state before the reset, so this shows the new seed only as long as
    // reset refills the same World object.
    return { seed: world.settings.seed };
  }
  if (key === 'POST /__test/clock') {
    // Unreadable text and values of other types become NaN, so the one finite check below refuses
    // them all, along with a number too large for JSON parsing to keep finite.
    const at = typeof body.now === 'number' ? body.now : typeof body.now === 'string' ? Date.parse(body.now) : NaN;
    if (!Number.isFinite(at)) throw new ApiFailure(400, 'now must be Unix milliseconds or an ISO date-time');
    setClock(at);
    return { now: nowMs() };
  }
  if (key === 'DELETE /__test/clock') {
    setClock();
    return { now: nowMs() };
  }
  if (key === 'GET /__test/requests') {
    const prefix = url.searchParams.get('path');
    // Oldest first, as RequestLog appends, and only as far back as its limit of 2000 entries. The
    // match is a plain text prefix: "/api" also finds "/apix".
    return state.requests.entries.filter((r) => !prefix || r.path.startsWith(prefix)) as unknown as Json;
  }
  if (key === 'DELETE /__test/requests') {
    state.requests.clear();
    return {};
  }
  // Shows the current state: remaining has already been lowered by the requests served, and
  // used-up faults are gone from the list.
  if (key === 'GET /__test/faults') return state.faults.list as unknown as Json;
  if (key === 'POST /__test/faults') return state.faults.add(parseFault(body)) as unknown as Json;
  if (key === 'DELETE /__test/faults') {
    state.faults.clear();
    return {};
  }
  // Needs a pattern because the id is part of the path: "DELETE /__test/faults/3" removes fault 3.
  // Ids are not reused, even after a clear, so an old id cannot hit a newer fault.
  const faultId = /^DELETE \/__test\/faults\/(\d+)$/.exec(key);
  if (faultId) {
    if (!state.faults.remove(Number(faultId[1]))) throw new ApiFailure(404, 'no such fault');
    return {};
  }
  if (key === 'PATCH /__test/settings') {
    const s = world.settings;
    if (body.accessTokenTtlSeconds !== undefined) {
      const ttl = body.accessTokenTtlSeconds;
      if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1)
        throw new ApiFailure(400, 'accessTokenTtlSeconds must be a positive integer');
      s.accessTokenTtlSeconds = ttl;
    }
    if (body.requiredVersion !== undefined) {
      if (typeof body.requiredVersion !== 'string') throw new ApiFailure(400, 'requiredVersion must be a text');
      s.requiredVersion = body.requiredVersion;
    }
    // Only leaving the field out keeps the current value; null or any other non-text value unsets
    // it.
    if (body.clientId !== undefined) s.clientId = typeof body.clientId === 'string' ? body.clientId : undefined;
    return { accessTokenTtlSeconds: s.accessTokenTtlSeconds, requiredVersion: s.requiredVersion, clientId: s.clientId ?? null };
  }
  if (key === 'POST /__test/tokens/expire') {
    // Zero lies before any present time. The records stay in the map, and tokens issued later are
    // unaffected.
    for (const rec of world.store.accessTokens.values()) rec.expiresAt = 0;
    return {};
  }
  if (key === 'POST /__test/provider') {
    const user = userFor(state, body);
    const type = typeof body.type_name === 'string' ? body.type_name : 'trial';
    linkBank(world, user, type, {
      available: body.available !== false,
      expiresSoon: body.expires_soon === true,
      savingsBalance: typeof body.savings_balance_cents === 'number' ? body.savings_balance_cents : undefined,
      primaryAccount: body.primary_account !== false,
      availableDebit: body.available_debit !== false,
    });
    // Set after linking, on the first active goal; without one, nothing is changed. With 3000
    // here, confirming a transfer on the sign-in page adds 3000 to the savings account's balance,
    // if there is one, and puts the goal back to 0.
    if (typeof body.untransferred_amount_cents === 'number') {
      const goal = world.store.goalsOf(user.id).find((g) => g.status === 'active');
      if (goal) goal.untransferred_amount_cents = body.untransferred_amount_cents;
    }
    return { type_name: type };
  }
  if (key === 'POST /__test/quest') {
    const user = userFor(state, body);
    const questId = typeof body.quest_id === 'number' ? body.quest_id : 1;
    const quest = QUESTS.find((q) => q.id === questId);
    if (!quest) throw new ApiFailure(404, 'no such quest');
    user.retrospectable_quest_id = quest.id;
    // Forgetting an earlier answer lets the same quest be delivered again. Each delivery still
    // adds a notice of its own.
    user.answered_quests = user.answered_quests.filter((id) => id !== quest.id);
    user.notices.push({
      id: world.store.nextId(),
      notifiable_type: 'Quest',
      message: `新しいクエストが届きました「${quest.title}」`,
      url: null,
      quest_id: quest.id,
      read: false,
      created_at: nowSeconds(),
    });
    return { quest_id: quest.id };
  }
  if (key === 'DELETE /__test/quest') {
    // Notices already delivered stay in the user's list.
    userFor(state, body).retrospectable_quest_id = null;
    return {};
  }
  if (key === 'POST /__test/email/confirm') {
    const user = userFor(state, body);
    user.activation_state = 'active';
    return { email: user.email };
  }
  if (key === 'POST /__test/user_error') {
    const user = userFor(state, body);
    const id = world.store.nextId();
    // Put at the front so that it is the first error in the list. Its time comes from nowMs, so it
    // follows a clock set by the tests.
    user.errors.unshift({
      id,
      error_type: 'insufficient_funds',
      status: 'unread',
      detail: { balances: 1000, savings_amounts: 3000, untransferred_amounts: 3000, created_at: new Date(nowMs()).toISOString() },
    });
    return { id };
  }
  if (key === 'POST /__test/goals') {
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) {
      throw new ApiFailure(400, 'count must be a whole number from 1 to 500');
    }
    // The count is checked before the user is looked up, so a bad count gives 400 even for an
    // unknown address.
    return { ids: addGoals(world.store, userFor(state, body).id, count).map((g) => g.id) };
  }
  if (key === 'POST /__test/rules/run') return { saved: runPeriodicRules(world, userFor(state, body)) };
  if (key === 'GET /__test/users') {
    return [...world.store.users.values()].map((u) => ({
      id: u.id,
      email: u.email,
      goals: world.store.goalsOf(u.id).length,
      provider: u.provider?.type_name ?? null,
    }));
  }
  throw new ApiFailure(404, 'no such test control (GET /__test/ lists them)');
}

/**
 * Strict about path and kind, lenient about the rest: an optional field of the wrong type is
 * dropped without an error, so ms given as "500" yields a fault with no ms.
 */
function parseFault(body: JsonMap): Omit<Fault, 'id'> {
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new ApiFailure(400, 'path must start with "/"');
  const kind = body.kind as FaultKind;
  // The cast above proves nothing at run time; this check is what makes kind a real FaultKind, and
  // it also catches a missing one.
  if (!FAULT_KINDS.includes(kind)) throw new ApiFailure(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  const fault: Omit<Fault, 'id'> = { path, kind };
  if (typeof body.method === 'string') fault.method = body.method.toUpperCase();
  if (typeof body.ms === 'number') fault.ms = body.ms;
  if (typeof body.status === 'number') fault.status = body.status;
  if (typeof body.message === 'string') fault.message = body.message;
  const actions = body.actions;
  if (actions && typeof actions === 'object' && !Array.isArray(actions) && typeof actions.label === 'string') {
    fault.actions = { label: actions.label, ...(typeof actions.url === 'string' ? { url: actions.url } : {}) };
  }
  if (body.empty === true) fault.empty = true;
  // With times 2, Faults.take lowers remaining to 1 on the first match and to 0 on the second,
  // which removes the fault. Without a positive number remaining stays absent, meaning unlimited.
  if (typeof body.times === 'number' && body.times > 0) fault.remaining = body.times;
  // Faults.add creates the set of seen requests from this flag. Together with times, both limits
  // hold: a repeated request passes without using up the count.
  if (body.each_once === true) fault.eachOnce = true;
  return fault;
}
