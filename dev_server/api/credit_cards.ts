// Card registration through the card site's login form, with an additional-authentication
// question for the second demo card company.
import { randomBytes } from 'node:crypto';

import { CARD_FORMS, CARD_SECRET_ANSWER } from '../catalog';
import { idParam, invalid, type JsonMap, list, member, notFound, obj, str } from '../http_util';
import { cardJson } from '../render';
import { type Router } from '../router';
import { type CardRec, nowSeconds } from '../store';
import { type Answer, type Ctx, type RouteDef } from '../world';

/**
 * Registers, renames, relinks and removes a user's cards, with register as the shared path for all
 * but the removal. A request first carries the card site's login; for a company with needs_answer
 * it then leaves an entry in pendingCardAuth and answers a question form, and a second request
 * with RESPONSE and the same SS_SYS_NO and TR_SEQ completes it. finish leaves the card waiting,
 * and a scrape request without a form makes it active.
 */
function formInfo(f: (typeof CARD_FORMS)[number]): JsonMap {
  return {
    card_name: f.card_name,
    card_code: f.card_code,
    sv_type: f.sv_type,
    // Only a company linked on its own pages has one: a path on the web host, after the web sign-in.
    auth_url: 'web_login' in f && f.web_login ? `/cards/${f.card_code}/login` : null,
    fields: [
      { key: 'login_id', display_name: 'ログインID', password_field: false, required: true, input_type: 'ascii' },
      { key: 'login_password', display_name: 'パスワード', password_field: true, required: true, input_type: 'ascii' },
      ...(f.needs_answer
        ? [{ key: 'birth_date', display_name: '生年月日(8桁)', password_field: false, required: false, input_type: 'number' }]
        : []),
    ],
  };
}

/**
 * The result has all the listed keys, with null for those not given, and drops any others. A
 * wrong_phrase of false stays false, because ?? replaces just null and undefined.
 */
function authForm(fields: Partial<Record<string, unknown>>): JsonMap {
  const keys = [
    'display_name',
    'card_code',
    'sv_type',
    'wrong_phrase',
    'RESPONSE',
    'SS_SYS_NO',
    'TR_SEQ',
    'QUERY',
    'QUERYTYPE',
    'fields',
  ];
  const out: JsonMap = {};
  for (const k of keys) out[k] = (fields[k] as JsonMap[string] | undefined) ?? null;
  return out;
}

/**
 * Callers pass either a form or a card: a form means a further step is needed, a card means the
 * request is complete.
 */
const answer = (card: CardRec | null, form: JsonMap | null, status = 200): Answer => ({
  status,
  body: { credit_card_form: form, credit_card: card ? cardJson(card) : null },
});

/** Checks the card site's login: every required input filled; the password "wrong" fails. */
function login(form: JsonMap): void {
  // The inputs come as a list of key and value pairs. A repeated key keeps its last value, and a
  // missing list leaves the map empty, which the next check refuses.
  const inputs = new Map<string, string>();
  for (const item of list(form, 'fields') ?? []) {
    const pair = obj(item, 'fields');
    const key = str(pair, 'key');
    if (key) inputs.set(key, str(pair, 'value') ?? '');
  }
  if (!inputs.get('login_id') || !inputs.get('login_password')) throw invalid('ログインIDとパスワードを入力してください');
  if (inputs.get('login_password') === 'wrong') throw invalid('カード会社へのログインに失敗しました。入力内容をご確認ください');
}

/**
 * The cases are tried in order: an answer to a pending question, a rename, then a login. For an
 * answer the card is taken from the pending entry and not from the existing argument.
 */
function register(ctx: Ctx, existing: CardRec | undefined): Answer {
  const { world, user } = ctx;
  const form = member(ctx.body, 'credit_card_form');
  const response = str(form, 'RESPONSE');
  if (response !== undefined) {
    const pending = world.store.pendingCardAuth.get(str(form, 'SS_SYS_NO') ?? '');
    // The entry belongs to one user and one sequence, so an unknown number, another user's entry
    // and a wrong TR_SEQ all get the same refusal.
    if (!pending || pending.userId !== user.id || pending.trSeq !== str(form, 'TR_SEQ')) {
      throw invalid('認証の有効期限が切れました。はじめからやり直してください');
    }
    // A wrong answer keeps the pending entry, so the question can be answered again with the same
    // two numbers.
    if (response !== CARD_SECRET_ANSWER) {
      return answer(
        null,
        authForm({
          ...questionFields(pending.cardCode),
          SS_SYS_NO: str(form, 'SS_SYS_NO'),
          TR_SEQ: pending.trSeq,
          display_name: pending.displayName,
          wrong_phrase: true,
        }),
      );
    }
    // Removed before finishing, so a question can be completed once. The SS_SYS_NO is surely
    // present here: an absent one is looked up as an empty text, and the stored keys are 16 hex
    // characters.
    world.store.pendingCardAuth.delete(str(form, 'SS_SYS_NO')!);
    // A null cardId marks a new registration. If the card was removed while the question was open,
    // find gives undefined too and finish adds a new card.
    const card = pending.cardId === null ? undefined : user.credit_cards.find((c) => c.credit_card_id === pending.cardId);
    return finish(ctx, card, pending.cardCode, pending.displayName);
  }
  // Renaming a card needs no login.
  if (existing && form.display_name !== undefined && list(form, 'fields') === undefined) {
    // The missing field list is what tells a rename from a login that also sends a name. A blank
    // name is refused here, while a new card falls back to the company's name.
    const name = str(form, 'display_name')?.trim();
    if (!name) throw invalid('カードの名前を入力してください');
    existing.display_name = name;
    return answer(existing, null);
  }
  // Relinking may leave the code out and then uses the company of the existing card.
  const cardCode = str(form, 'card_code') ?? existing?.card_code;
  const company = CARD_FORMS.find((f) => f.card_code === cardCode);
  if (!company) throw invalid('カード会社が見つかりませんでした');
  // Comes before the pending entry is made, so a failed login leaves nothing behind.
  login(form);
  const displayName = str(form, 'display_name') ?? null;
  if (company.needs_answer) {
    const ssSysNo = randomBytes(8).toString('hex');
    const trSeq = '1';
    world.store.pendingCardAuth.set(ssSysNo, {
      userId: user.id,
      cardCode: company.card_code,
      displayName,
      trSeq,
      cardId: existing?.credit_card_id ?? null,
    });
    return answer(
      null,
      authForm({
        ...questionFields(company.card_code),
        SS_SYS_NO: ssSysNo,
        TR_SEQ: trSeq,
        display_name: displayName,
        wrong_phrase: false,
      }),
    );
  }
  return finish(ctx, existing, company.card_code, displayName);
}

/**
 * The field list is empty because the answer comes back in RESPONSE and not as a login input.
 */
function questionFields(cardCode: string): JsonMap {
  const company = CARD_FORMS.find((f) => f.card_code === cardCode);
  return {
    card_code: cardCode,
    sv_type: company?.sv_type ?? null,
    QUERY: `合言葉を入力してください(デモでは ${CARD_SECRET_ANSWER})`,
    QUERYTYPE: 'text',
    fields: [],
  };
}

/**
 * The card code must be one from CARD_FORMS, or the lookup's result would be undefined; both calls
 * in register pass a code that was found there. An existing card keeps its id, so rules that point
 * to it stay linked.
 */
function finish(ctx: Ctx, existing: CardRec | undefined, cardCode: string, displayName: string | null): Answer {
  const company = CARD_FORMS.find((f) => f.card_code === cardCode)!;
  if (existing) {
    existing.status = 'waiting';
    return answer(existing, null);
  }
  const card: CardRec = {
    credit_card_id: ctx.world.store.nextId(),
    card_code: company.card_code,
    card_name: company.card_name,
    display_name: displayName?.trim() || company.card_name,
    // The card's data is fetched by the scrape request that follows.
    status: 'waiting',
    created_at: nowSeconds(),
  };
  ctx.user.credit_cards.push(card);
  return answer(card, null, 201);
}

/**
 * Searches the user's own cards alone, so another user's card id is answered as not found.
 */
function ownCard(ctx: Ctx): CardRec {
  const id = idParam(ctx.params.creditCardId, 'カード');
  const card = ctx.user.credit_cards.find((c) => c.credit_card_id === id);
  if (!card) throw notFound('カード');
  return card;
}

export function creditCardRoutes(r: Router<RouteDef>): void {
  const auth = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: true });
  r.add(
    'GET',
    '/api/credit_cards',
    auth(({ user }) => ({ body: { credit_cards: user.credit_cards.map(cardJson) } })),
  )
    .add(
      'GET',
      '/api/credit_cards/form_list',
      auth(() => ({ body: { credit_card_forms: CARD_FORMS.map((f) => formInfo(f)) } })),
    )
    .add(
      'POST',
      '/api/credit_cards',
      auth((ctx) => register(ctx, undefined)),
    )
    .add(
      'PATCH',
      '/api/credit_cards/:creditCardId',
      auth((ctx) => register(ctx, ownCard(ctx))),
    )
    .add(
      'POST',
      '/api/credit_cards/:creditCardId/scrape',
      auth((ctx) => {
        const card = ownCard(ctx);
        // With a form this is a new login, which leads back to waiting or to a question; without
        // one it finishes the fetch.
        if (ctx.body.credit_card_form !== undefined) return register(ctx, card);
        card.status = 'active';
        return answer(card, null);
      }),
    )
    .add(
      'DELETE',
      '/api/credit_cards/:creditCardId',
      auth((ctx) => {
        const card = ownCard(ctx);
        ctx.user.credit_cards = ctx.user.credit_cards.filter((c) => c !== card);
        // Rules that used the card stay on their goals but lose the link, so no rule points to a
        // card that is gone.
        for (const goal of ctx.world.store.goalsOf(ctx.user.id)) {
          for (const rule of goal.rules) if (rule.credit_card_id === card.credit_card_id) rule.credit_card_id = null;
        }
        return {};
      }),
    );
}
