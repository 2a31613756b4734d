/*
 * Drives the card login bloc with scripted answers and checks the states it emits, the requests it
 * makes and the bodies it sends. Most cases go through run, which builds fresh fakes, sends the
 * init event and then the taps one after another, and returns the states as short strings. A case
 * scripts the answers it cares about; where a queue is missing or used up, the fake replies with
 * an active card. Two tests leave that path: one calls the screen's check for empty inputs
 * directly, and the last uses the real client with a fake server to inspect the log.
 */
import { CreditCard } from '@/model/credit_card/credit_card';
import {
  CreditCardAuthResponse,
  CreditCardFormInfo,
  CreditCardFormResponse,
  type CreditCardFormRequest,
} from '@/model/credit_card/credit_card_form';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens, TokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc, settle } from '@/ui/routes/test_support/bloc_run';

import { missingFieldMessages } from '../credit_card_auth_screen';
import {
  CreditCardAuthScreenAdditionalFieldsClearState,
  CreditCardAuthScreenBloc,
  CreditCardAuthScreenClickedAdditionalAuthEvent,
  CreditCardAuthScreenClickedConnectEvent,
  CreditCardAuthScreenClickedUpdateEvent,
  CreditCardAuthScreenDismissLoadingState,
  CreditCardAuthScreenErrorDialogState,
  CreditCardAuthScreenFailureState,
  CreditCardAuthScreenFinishState,
  CreditCardAuthScreenInitEvent,
  CreditCardAuthScreenLoadedViewDataState,
  CreditCardAuthScreenLoadingState,
  CreditCardAuthScreenShowMessageState,
  createCreditCardAuthScreenArgs,
  type CreditCardAuthScreenArgs,
  type CreditCardAuthScreenDependencies,
} from '../credit_card_auth_screen_bloc';

// Jest lifts this call above the imports, so the client under test loads the fake token store as
// well. The require sits inside the factory because imported names are not yet available when it
// runs.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * The one form these tests know. Its code, 'demo', is what a linked card is matched by, and its
 * two keys are the ones the typed values below use.
 */
const form = CreditCardFormInfo.fromJson({
  card_name: 'デモカード',
  card_code: 'demo',
  sv_type: 'card',
  fields: [
    { key: 'login_id', display_name: 'ログインID', required: true },
    { key: 'login_password', display_name: 'パスワード', required: true, password_field: true },
  ],
});
/**
 * The default id 9 is the same id that linkedCard passes, so recorded calls read 'update 9' or
 * 'scrape 9' whether the id came from the arguments or from an answer.
 */
const cardJson = (status: string, id = 9) => ({
  credit_card_id: id,
  card_code: 'demo',
  card_name: 'デモカード',
  display_name: 'x',
  status,
});
const card = (status: string) => CreditCard.fromJson(cardJson(status));
/**
 * An additional question as the server words it. The extra values are spread last, so a case can
 * replace the query or set wrong_phrase without repeating the rest.
 */
const question = (extra: Record<string, unknown> = {}) => ({
  card_code: 'demo',
  sv_type: 'card',
  SS_SYS_NO: 'ss1',
  TR_SEQ: '2',
  QUERY: '合言葉は?',
  QUERYTYPE: 'text',
  wrong_phrase: false,
  ...extra,
});
/**
 * Each script entry holds a card, a question or neither. Going through fromJson means the model's
 * own parsing takes part in the tests.
 */
const answerOf = (json: Record<string, unknown>) => new RepositorySuccessResult(CreditCardAuthResponse.fromJson(json));
const withCard = (status: string) => answerOf({ credit_card: cardJson(status) });
const withForm = (extra?: Record<string, unknown>) => answerOf({ credit_card_form: question(extra) });
const refused = () => new RepositoryErrorResult<CreditCardAuthResponse>(new ErrorResult(422, 'ログインできませんでした'));

type Answer = RepositoryResult<CreditCardAuthResponse>;
/**
 * One queue per endpoint, used from the front. The fake removes entries from the array it is
 * given, so an answers object is good for one run.
 */
interface Answers {
  create?: Answer[];
  update?: Answer[];
  scrape?: Answer[];
}

/**
 * Records the calls and the request bodies in two separate lists. Their positions can differ,
 * because listing forms, a scrape without a body and a refresh add a call but no body.
 */
function fakes(answers: Answers = {}) {
  const calls: string[] = [];
  const bodies: CreditCardFormRequest[] = [];
  // An exhausted queue yields an active card and does not throw. A surplus request therefore shows
  // up in the calls list and not as an error.
  const next = (list: Answer[] | undefined) => list?.shift() ?? withCard('active');
  const deps: CreditCardAuthScreenDependencies = {
    getFormList: async () => {
      calls.push('forms');
      // The form is turned back to JSON since the response parser expects the server's shape. The
      // list holds 'demo' alone, so a card with the code 'other' finds no match.
      return new RepositorySuccessResult(
        CreditCardFormResponse.fromJson({ credit_card_forms: [CreditCardFormInfo.toJson(form)] }),
      );
    },
    postCreate: async (request) => {
      calls.push('create');
      bodies.push(request);
      return next(answers.create);
    },
    patchUpdate: async (id, request) => {
      calls.push(`update ${id}`);
      bodies.push(request);
      return next(answers.update);
    },
    postScrape: async (id, request) => {
      // The suffix ' bare' marks a scrape sent without a form, which reads the card and carries no
      // answer. With the calls create, 'scrape 9 bare', 'scrape 9', the body of the last one is
      // bodies[1].
      calls.push(`scrape ${id}${request === undefined ? ' bare' : ''}`);
      if (request !== undefined) bodies.push(request);
      return next(answers.scrape);
    },
    // The void operator drops the number that push returns, since this dependency is expected to
    // give nothing back.
    refreshTop: () => void calls.push('top'),
  };
  return { calls, bodies, deps };
}

/**
 * Turns a state into one line, so a whole run can be compared as a list. A state not handled here
 * appears under its class name, which makes an unexpected one visible in the comparison.
 */
function describeState(state: BaseScreenState): string {
  if (state instanceof CreditCardAuthScreenLoadedViewDataState) {
    const v = state.viewData;
    // The additional view is tested first: an update that has reached a question reads 'additional
    // …' and not 'login update'.
    return v.isAdditionalAuth ? `additional ${v.authForm?.query ?? ''}` : v.isUpdate ? 'login update' : 'login';
  }
  if (state instanceof CreditCardAuthScreenLoadingState) return 'loading';
  if (state instanceof CreditCardAuthScreenDismissLoadingState) return 'dismiss';
  if (state instanceof CreditCardAuthScreenFailureState) return `failure ${state.message}`;
  if (state instanceof CreditCardAuthScreenShowMessageState) return `message ${state.message}`;
  if (state instanceof CreditCardAuthScreenErrorDialogState) return 'wrong dialog';
  if (state instanceof CreditCardAuthScreenAdditionalFieldsClearState) return 'clear';
  if (state instanceof CreditCardAuthScreenFinishState) return `finish ${state.result.creditCard?.status ?? ''}`;
  return state.constructor.name;
}

const typed = [
  { key: 'login_id', value: 'me' },
  { key: 'login_password', value: 'secret-pass' },
];
/**
 * A new card brings its chosen form and neither code nor id, so its runs make no 'forms' call.
 */
const newCard = createCreditCardAuthScreenArgs(undefined, undefined, form);
/**
 * A linked card brings a code and an id but no form. The bloc has to fetch the list and match the
 * code, which is why these runs start with 'forms'.
 */
const linkedCard = (status: 'active' | 'invalid' | 'waiting' | 'unknown', code = 'demo') =>
  createCreditCardAuthScreenArgs(code, 9, undefined, status);

/**
 * Subscribes before the init event is added, so the first view is recorded too. The states come
 * back as text, next to the calls and bodies of the same fakes.
 */
async function run(args: CreditCardAuthScreenArgs, events: BaseScreenEvent[], answers?: Answers) {
  const f = fakes(answers);
  const bloc = new CreditCardAuthScreenBloc(args, f.deps);
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  // One tap at a time, each once the one before was answered, as a user taps.
  for (const event of [new CreditCardAuthScreenInitEvent(), ...events]) {
    bloc.add(event);
    // An additional answer builds on the question that the connect brought back, so the next event
    // may not be added before this one has settled.
    await settle(bloc);
  }
  return { ...f, states: states.map(describeState) };
}

const connect = () => new CreditCardAuthScreenClickedConnectEvent(typed);
const answer = (text: string) => new CreditCardAuthScreenClickedAdditionalAuthEvent(text);

// An optional input left empty produces no message: of three empty fields, the two required ones
// are reported.
test('the empty required inputs each get their message, in field order', () => {
  expect(
    missingFieldMessages([
      { displayName: 'ログインID', isRequired: true, text: '' },
      { displayName: '生年月日', isRequired: false, text: '' },
      { displayName: 'パスワード', isRequired: true, text: '' },
    ]),
  ).toEqual(['ログインIDを入力してください。', 'パスワードを入力してください。']);
  expect(missingFieldMessages([{ displayName: 'ログインID', isRequired: true, text: 'x' }])).toEqual([]);
});

describe('the four finish messages', () => {
  // The last column tells whether the top data is refreshed. The failed card is the one row with
  // false, although it finishes the screen like the others.
  test.each<[string, CreditCardAuthScreenArgs, BaseScreenEvent[], Answers, string, boolean]>([
    ['a connect', newCard, [connect()], {}, 'クレジットカードを連携しました。', true],
    ['an update', linkedCard('active'), [new CreditCardAuthScreenClickedUpdateEvent(9, typed)], {}, '更新が完了しました。', true],
    [
      'an additional answer',
      newCard,
      [connect(), answer('1234')],
      { create: [withForm(), withCard('active')] },
      '追加認証が完了しました。',
      true,
    ],
    [
      'an invalid card after its follow-up read',
      newCard,
      [connect()],
      { create: [withCard('invalid')], scrape: [withCard('invalid')] },
      '認証に失敗しました。',
      false,
    ],
  ])('%s', async (_, args, events, answers, message, refreshesTop) => {
    const { states, calls } = await run(args, events, answers);
    // The message has to come directly before the finish state, and nothing may follow. The screen
    // stores the message on the first and closes on the second.
    expect(states.slice(-2)).toEqual([`message ${message}`, expect.stringMatching(/^finish /)]);
    expect(calls.includes('top')).toBe(refreshesTop);
  });
});

test('the factories: create from the chosen form, update from the matched form, the answer from the last question', async () => {
  const created = await run(newCard, [connect()]);
  // toEqual fails on an extra defined property, so this also proves that nothing else is in the
  // form. A property set to undefined would count as absent.
  expect(created.bodies[0]!.creditCardForm).toEqual({
    cardCode: 'demo',
    svType: 'card',
    displayName: 'デモカード',
    fields: [
      { key: 'login_id', value: 'me' },
      { key: 'login_password', value: 'secret-pass' },
    ],
  });
  const updated = await run(linkedCard('invalid'), [new CreditCardAuthScreenClickedUpdateEvent(9, typed), answer('1234')], {
    update: [withForm(), withCard('active')],
  });
  // The update came back with a question and no card, so the answer goes out through the update
  // call again, with the same id.
  expect(updated.calls).toEqual(['forms', 'update 9', 'update 9', 'top']);
  // Unlike the create body, an update carries no display name; the typed fields are the same.
  expect(updated.bodies[0]!.creditCardForm).toEqual({
    cardCode: 'demo',
    svType: 'card',
    fields: created.bodies[0]!.creditCardForm!.fields,
  });
  // "QUERY" and "wrong_phrase" are never sent back.
  expect(updated.bodies[1]!.creditCardForm).toEqual({
    cardCode: 'demo',
    ssSysNo: 'ss1',
    trSeq: '2',
    svType: 'card',
    queryType: 'text',
    response: '1234',
    fields: created.bodies[0]!.creditCardForm!.fields,
  });
});

// The route of the answer depends on what the connect returned. A question without a card sends
// the answer through create again; a card with an id sends it through scrape.
test('which request carries an additional answer: no card and a new card, no card but an id and code, a known card', async () => {
  const fresh = await run(newCard, [connect(), answer('1234')], { create: [withForm(), withCard('active')] });
  expect(fresh.calls).toEqual(['create', 'create', 'top']);
  const known = await run(newCard, [connect(), answer('1234')], {
    create: [withCard('waiting')],
    scrape: [withForm(), withCard('active')],
  });
  // The created card was still waiting, so a bare scrape fetched the question, and the answer
  // followed as a second scrape. That bare call has no body, which makes bodies[1] the answer.
  expect(known.calls).toEqual(['create', 'scrape 9 bare', 'scrape 9', 'top']);
  expect(known.bodies[1]!.creditCardForm!.fields!.map((f) => [f.key, f.value])).toEqual([
    ['login_id', 'me'],
    ['login_password', 'secret-pass'],
  ]);
});

// Opened from an existing waiting card, so the user typed no login in this run. The question is
// the first view, and the answer goes out with an empty field list.
test('a pending card from the list: a bare scrape at start, then the answer with no login fields', async () => {
  const { calls, bodies, states } = await run(
    createCreditCardAuthScreenArgs('demo', 9, undefined, 'waiting', { creditCard: card('waiting') }),
    [answer('1234')],
    { scrape: [withForm(), withCard('active')] },
  );
  expect(calls).toEqual(['forms', 'scrape 9 bare', 'scrape 9', 'top']);
  expect(states[0]).toBe('additional 合言葉は?');
  // toMatchObject tolerates further properties on the form, but the empty array still has to match
  // exactly, so a leftover login field would fail here.
  expect(bodies[0]!.creditCardForm).toMatchObject({
    cardCode: 'demo',
    svType: 'card',
    ssSysNo: 'ss1',
    trSeq: '2',
    queryType: 'text',
    fields: [],
  });
});

test('a wrong answer: the dialog, an empty field and the next question; the next answer sends the login again', async () => {
  const { states, bodies } = await run(newCard, [connect(), answer('0000'), answer('1234')], {
    create: [withForm(), withForm({ wrong_phrase: true, QUERY: 'もう一度' }), withCard('active')],
  });
  // After the second create the order is dialog, clear, next question. The old text is gone before
  // the new question is drawn, and the third create then ends the run.
  expect(states).toEqual([
    'login',
    'loading',
    'dismiss',
    'additional 合言葉は?',
    'loading',
    'dismiss',
    'wrong dialog',
    'clear',
    'additional もう一度',
    'loading',
    'dismiss',
    'message 追加認証が完了しました。',
    'finish active',
  ]);
  expect(bodies[2]!.creditCardForm!.fields!.map((f) => f.key)).toEqual(['login_id', 'login_password']);
});

test('an answered card still waiting gets one read under the overlay; a further question from it asks again', async () => {
  const { states } = await run(newCard, [connect(), answer('1234')], {
    create: [withForm(), withCard('waiting')],
    scrape: [withForm({ QUERY: '次の質問' })],
  });
  // The first dismiss closes the answer's own request. The loading and dismiss after it belong to
  // the single follow-up read, which returned another question.
  expect(states.slice(-5)).toEqual(['dismiss', 'loading', 'dismiss', 'clear', 'additional 次の質問']);
});

// The first connect is refused, then both values are typed again in reverse order. The second
// request still lists login_id first, as a Map keeps a key's place when its value is replaced.
test('the field map holds each key once, in the order first typed, with the last value', async () => {
  const { bodies } = await run(
    newCard,
    [
      connect(),
      new CreditCardAuthScreenClickedConnectEvent([
        { key: 'login_password', value: 'second' },
        { key: 'login_id', value: 'me2' },
      ]),
    ],
    { create: [refused(), withCard('active')] },
  );
  expect(bodies[1]!.creditCardForm!.fields!.map((f) => [f.key, f.value])).toEqual([
    ['login_id', 'me2'],
    ['login_password', 'second'],
  ]);
});

describe('outcomes the server should not give keep the view with the unexpected-error message', () => {
  // The first two rows script the same status twice, once for the create and once for the
  // follow-up read. The run has to stop after that one read and not ask again.
  test.each<[string, Answers]>([
    ['still waiting after the follow-up read', { create: [withCard('waiting')], scrape: [withCard('waiting')] }],
    ['an unknown status after the follow-up read', { create: [withCard('paused')], scrape: [withCard('paused')] }],
    ['an answer with neither card nor form', { create: [answerOf({})] }],
  ])('%s', async (_, answers) => {
    const { states } = await run(newCard, [connect()], answers);
    expect(states.slice(-2)).toEqual(['dismiss', 'failure 予期せぬエラーが発生しました。']);
    // No finish state means the screen is not closed, so the user keeps the form.
    expect(states.some((s) => s.startsWith('finish'))).toBe(false);
  });

  // Both fail before any request with a login is made. The states hold a dismiss without a loading
  // before it, so the screen must accept closing an overlay that was not opened.
  test.each([
    ['an unknown status at start', linkedCard('unknown')],
    ['no form for the card code', linkedCard('active', 'other')],
  ])('%s', async (_, args) => {
    const { states } = await run(args, []);
    expect(states).toEqual(['dismiss', 'failure 予期せぬエラーが発生しました。']);
  });
});

// The refusal carries its own text, and that text is shown in place of the general error. The view
// appears once in the list: a failure does not emit it again.
test('a refused connect shows the server message and keeps the view', async () => {
  const { states } = await run(newCard, [connect()], { create: [refused()] });
  expect(states).toEqual(['login', 'loading', 'dismiss', 'failure ログインできませんでした']);
});

// Passes no dependencies, so the bloc uses its default ones and the requests run through the real
// logging code. The server's reply is a question, which leads to a second request with the answer.
test('through the real client, neither the card password nor the answer reaches a log line', async () => {
  resetFakeTokens();
  TokenRepository.getInstance().set('access');
  const logs = captureLogs();
  const server = useFakeServer();
  server.on('POST', '/api/credit_cards', { status: 200, body: { credit_card_form: question(), credit_card: null } });
  const bloc = new CreditCardAuthScreenBloc(newCard);
  await runBloc(bloc, [new CreditCardAuthScreenInitEvent(), connect(), answer('answer-5521')]);
  bloc.close();
  expect(server.requests.map((r) => r.path)).toEqual(['/api/credit_cards', '/api/credit_cards']);
  // Proves that the answer really left in the second request. Without this check the log
  // assertions below would also pass if nothing had been sent.
  expect(JSON.stringify(server.requests[1]!.body)).toContain('answer-5521');
  // The lines are joined so that one search covers the whole log. The first value searched for is
  // the password from the typed fields, the second the additional answer.
  const text = logs.map((l) => l.text).join('\n');
  expect(text).not.toContain('secret-pass');
  expect(text).not.toContain('answer-5521');
});
