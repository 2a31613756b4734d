/*
 * Runs the card list bloc and the card company bloc on scripted events and compares the states
 * they emit with expected lists. The fakes answer from prepared results and note calls in an
 * array, so the order of repository calls is checked along with the states. runList joins the
 * list's fakes, its start event and the events of a test into one run, while the company tests
 * call runBloc themselves. Both suites pass their states through describeState, which turns each
 * into a short line of text.
 */
import { CreditCard, CreditCardResponse } from '@/model/credit_card/credit_card';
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
import { setUrlOpenerForTesting } from '@/platform/url_opener/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener/url_opener_fake';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  CreditCardListScreenBloc,
  CreditCardListScreenChangeAuthTappedEvent,
  CreditCardListScreenDeleteCardEvent,
  CreditCardListScreenFailureState,
  CreditCardListScreenFinishState,
  CreditCardListScreenInitEvent,
  CreditCardListScreenLoadedViewDataState,
  CreditCardListScreenLoadingState,
  CreditCardListScreenMoveToRegisterCardState,
  CreditCardListScreenNewCardNameEvent,
  CreditCardListScreenRefreshEvent,
  CreditCardListScreenShowMessageState,
  CreditCardListScreenTransitionScreenState,
  type CreditCardListScreenDependencies,
} from '../credit_card_list_screen_bloc';
import {
  RegisterCreditCardScreenBloc,
  RegisterCreditCardScreenCreditCardItemPressedEvent,
  RegisterCreditCardScreenCreditCardRegisteredEvent,
  RegisterCreditCardScreenFailureState,
  RegisterCreditCardScreenInitEvent,
  RegisterCreditCardScreenLoadedViewDataState,
  RegisterCreditCardScreenPushReplacementNamedState,
  type RegisterCreditCardScreenDependencies,
} from '../../register_credit_card/register_credit_card_screen_bloc';
import { BaseScreenNavigatorPopEvent, BaseScreenNavigatorPopState, BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';

const TOKEN = 'access-token-8812';
/**
 * The code links a card to a company in the forms below: the default 'demo' has no web address,
 * while card(4, 'web') belongs to the company that has one.
 */
const card = (id: number, code = 'demo', status = 'active') =>
  CreditCard.fromJson({ credit_card_id: id, card_code: code, card_name: 'デモカード', display_name: `カード${id}`, status });
/**
 * The cards go out through toJson and back in through fromJson, so a test gets a response parsed
 * like any other. With no arguments this is a successful answer with an empty list, which the
 * blocs treat differently from failed().
 */
const cards = (...list: CreditCard[]) =>
  new RepositorySuccessResult(CreditCardResponse.fromJson({ credit_cards: list.map((c) => CreditCard.toJson(c)) }));
/**
 * The two companies differ in auth_url, and that decides how a login starts: 'demo' leads to the
 * login screen, 'web' to the web sign-in.
 */
const forms = new RepositorySuccessResult(
  CreditCardFormResponse.fromJson({
    credit_card_forms: [
      { card_name: 'デモカード', card_code: 'demo', sv_type: 'card', fields: [] },
      { card_name: 'Webのカード', card_code: 'web', sv_type: 'card', auth_url: '/cards/web/login' },
    ],
  }),
);
/**
 * Generic, so that the same failure can stand in for the cards and for the forms. Its message is
 * the text expected after "failure".
 */
const failed = <T>() => new RepositoryErrorResult<T>(new ErrorResult(500, '読み込めませんでした'));

/**
 * The states of both blocs are named here, with the shared base states checked after the screens'
 * own. A state that matches no check comes out as its class name, so an unexpected one shows up in
 * the comparison instead of being dropped.
 */
function describeState(state: BaseScreenState): string {
  // An empty list leaves nothing after the space, which is why the start without cards expects
  // 'list ' with a trailing blank.
  if (state instanceof CreditCardListScreenLoadedViewDataState)
    return `list ${state.viewData.cards.map((c) => c.creditCardId).join(',')}`;
  if (state instanceof CreditCardListScreenLoadingState) return 'loading';
  if (state instanceof CreditCardListScreenFailureState) return `failure ${state.message}`;
  if (state instanceof CreditCardListScreenShowMessageState) return `message ${state.message}`;
  if (state instanceof CreditCardListScreenFinishState) return 'finish';
  if (state instanceof CreditCardListScreenMoveToRegisterCardState) return 'register';
  if (state instanceof CreditCardListScreenTransitionScreenState)
    return `auth ${state.args.cardCode} ${state.args.creditCardId} ${state.args.cardStatus} form:${state.args.creditCardForm !== undefined}`;
  if (state instanceof RegisterCreditCardScreenLoadedViewDataState) return `companies ${state.viewData.forms.length}`;
  if (state instanceof RegisterCreditCardScreenFailureState) return `failure ${state.message}`;
  if (state instanceof RegisterCreditCardScreenPushReplacementNamedState) return 'replace by the list';
  if (state instanceof BaseScreenNavigatorPopState) return 'close';
  // The arguments are read through optional chaining, so a transition without a form reads
  // "form:undefined" and fails the comparison rather than throwing.
  if (state instanceof BaseScreenTransitionScreenState)
    return `open ${state.route} form:${(state.args as { creditCardForm?: { cardCode?: string } } | undefined)?.creditCardForm?.cardCode}`;
  return state.constructor.name;
}

/**
 * Each getCards call takes the next answer off cardAnswers, and an empty list once they run out;
 * [cards(card(1)), cards()] therefore means one card at the start and none on the reload. The
 * caller's array is used up by this, so it can't serve a second run. The form answer stays the
 * same for every call.
 */
function listFakes(
  cardAnswers: RepositoryResult<CreditCardResponse>[],
  formAnswer: RepositoryResult<CreditCardFormResponse> = forms,
) {
  const calls: string[] = [];
  const bodies: CreditCardFormRequest[] = [];
  const deps: CreditCardListScreenDependencies = {
    getCards: async () => {
      calls.push('cards');
      return cardAnswers.shift() ?? cards();
    },
    getFormList: async () => {
      calls.push('forms');
      return formAnswer;
    },
    // The id goes into calls, for the order, and the request into bodies, so that a test can look
    // at what would be sent.
    patchUpdate: async (id, request) => {
      calls.push(`patch ${id}`);
      bodies.push(request);
      return new RepositorySuccessResult(CreditCardAuthResponse.fromJson({}));
    },
    deleteCard: async (id) => {
      calls.push(`delete ${id}`);
      return new RepositorySuccessResult(undefined);
    },
    refreshTop: () => void calls.push('top'),
    getAccessToken: async () => TOKEN,
    // The address is noted before the real UrlLauncher gets it, so it is on record even when the
    // opener then refuses it.
    openUrl: (url) => {
      calls.push(`open ${url}`);
      return UrlLauncher.openUrl(url);
    },
  };
  return { calls, bodies, deps };
}

/**
 * The start event is put before the given events, so the states of a run begin with those of the
 * first load. Tests of a later action cut them off with slice.
 */
async function runList(
  cardAnswers: RepositoryResult<CreditCardResponse>[],
  events: BaseScreenEvent[],
  formAnswer?: RepositoryResult<CreditCardFormResponse>,
) {
  // A formAnswer left out arrives as undefined, and the default parameter of listFakes then puts
  // the two companies in its place.
  const f = listFakes(cardAnswers, formAnswer);
  const states = await runBloc(new CreditCardListScreenBloc(f.deps), [new CreditCardListScreenInitEvent(), ...events]);
  return { ...f, states: states.map(describeState) };
}

describe('the card list', () => {
  // The opener is set for the whole module, so without this reset the fake of one test would still
  // be in use in the next.
  afterEach(() => setUrlOpenerForTesting(undefined));

  test.each<[string, RepositoryResult<CreditCardResponse>[], RepositoryResult<CreditCardFormResponse> | undefined, string[]]>([
    ['cards and forms', [cards(card(1), card(2))], undefined, ['list 1,2']],
    ['no card: the companies first, then the empty list', [cards()], undefined, ['register', 'list ']],
    ['the cards fail', [failed()], undefined, ['failure 読み込めませんでした']],
    // The cards still show when only the forms fail.
    ['the forms fail', [cards(card(1))], failed(), ['failure 読み込めませんでした', 'list 1']],
  ])('start: %s', async (_, cardAnswers, formAnswer, states) => {
    expect((await runList(cardAnswers, [], formAnswer)).states).toEqual(states);
  });

  test('refresh: the cards again (not the forms); none left closes the list', async () => {
    const kept = await runList([cards(card(1)), cards(card(1), card(2))], [new CreditCardListScreenRefreshEvent()]);
    // The first two calls belong to the start; the refresh adds the single 'cards' at the end.
    expect(kept.calls).toEqual(['cards', 'forms', 'cards']);
    expect(kept.states).toEqual(['list 1', 'loading', 'list 1,2']);
    const gone = await runList([cards(card(1)), cards()], [new CreditCardListScreenRefreshEvent()]);
    expect(gone.states.slice(-2)).toEqual(['loading', 'finish']);
  });

  test('rename: a body with only "display_name" (also empty), then the list with the message', async () => {
    const { states, bodies, calls } = await runList(
      [cards(card(1)), cards(card(1))],
      [new CreditCardListScreenNewCardNameEvent('', 1)],
    );
    // The rename is followed by a reload of the cards, and no 'top' appears: the top is not
    // refreshed for a new name.
    expect(calls).toEqual(['cards', 'forms', 'patch 1', 'cards']);
    // The empty name arrives as an empty string instead of being left out. toEqual passes over
    // keys that hold undefined, so the defined keys are what is compared here.
    expect(bodies[0]!.creditCardForm).toEqual({ displayName: '' });
    expect(states.slice(1)).toEqual(['loading', 'message クレジットカードの名称を変更しました。', 'list 1']);
  });

  test.each<[string, RepositoryResult<CreditCardResponse>, string[]]>([
    ['one card left', cards(card(2)), ['loading', 'message クレジットカードの連携を解除しました。', 'list 2']],
    ['the last card', cards(), ['loading', 'message クレジットカードの連携を解除しました。', 'finish']],
  ])('unlink: %s', async (_, after, states) => {
    const run = await runList([cards(card(1), card(2)), after], [new CreditCardListScreenDeleteCardEvent(1)]);
    expect(run.states.slice(1)).toEqual(states);
    // Both rows expect the same calls: the top is refreshed after the reload, whether the list
    // stays open or finishes.
    expect(run.calls).toEqual(['cards', 'forms', 'delete 1', 'cards', 'top']);
  });

  test('change login: the company without a web address opens the login screen in update mode', async () => {
    const { states } = await runList(
      [cards(card(1))],
      [new CreditCardListScreenChangeAuthTappedEvent(card(1, 'demo', 'invalid'))],
    );
    // The list holds card 1 as 'active' while the tapped card says 'invalid'. The expected
    // 'invalid' shows that the status comes from the card in the event, not from the loaded list.
    expect(states.slice(-1)).toEqual(['auth demo 1 invalid form:false']);
  });

  test('change login: a company with a web address opens the web sign-in with the card id; the token is never logged', async () => {
    const logs = captureLogs();
    // This opener refuses each address, which brings on the failure log that is examined at the
    // end.
    const opener = new FakeUrlOpener(() => false);
    setUrlOpenerForTesting(opener);
    const { states, calls } = await runList(
      [cards(card(4, 'web'))],
      [new CreditCardListScreenChangeAuthTappedEvent(card(4, 'web'))],
    );
    // Opening the web sign-in emits no state of its own, so the list from the start is all there
    // is.
    expect(states).toEqual(['list 4']);
    const opened = calls.find((c) => c.startsWith('open '))!;
    // The token has to be in the address here; otherwise its absence from the logs below would
    // prove nothing.
    expect(opened).toContain(`access_token=${TOKEN}`);
    // Decoding twice turns the nested return address into plain text, so the card id can be
    // checked at its end.
    expect(decodeURIComponent(decodeURIComponent(opened))).toContain(
      '/cards/web/login?continue_uri=/r?redirect_uri=credit_card&credit_card_id=4',
    );
    // The browser could not open it: the failure is logged, without the token.
    expect(logs.map((l) => l.text).join('\n')).toMatch(/Could not launch/);
    expect(logs.map((l) => l.text).join('\n')).not.toContain(TOKEN);
  });
});

/**
 * The same card answer is given on every call. Loading the forms is not noted, so calls holds just
 * card loads and opened addresses, and openUrl reports success without going through UrlLauncher.
 */
function registerFakes(cardAnswer: RepositoryResult<CreditCardResponse>) {
  const calls: string[] = [];
  const deps: RegisterCreditCardScreenDependencies = {
    getFormList: async () => forms,
    getCards: async () => {
      calls.push('cards');
      return cardAnswer;
    },
    getAccessToken: async () => TOKEN,
    openUrl: async (url) => {
      calls.push(`open ${url}`);
      return true;
    },
  };
  return { calls, deps };
}

describe('the card companies', () => {
  const demo = CreditCardFormInfo.fromJson({ card_name: 'デモカード', card_code: 'demo', sv_type: 'card', fields: [] });
  const web = CreditCardFormInfo.fromJson({ card_name: 'Webのカード', card_code: 'web', auth_url: '/cards/web/login' });

  test('a company with a web address opens the web sign-in without a card id and never the login screen', async () => {
    const { calls, deps } = registerFakes(cards());
    const states = await runBloc(new RegisterCreditCardScreenBloc(deps), [
      new RegisterCreditCardScreenInitEvent(),
      new RegisterCreditCardScreenCreditCardItemPressedEvent(web),
    ]);
    expect(states.map(describeState)).toEqual(['companies 2']);
    // One call means the address was opened and the cards were not loaded.
    expect(calls).toHaveLength(1);
    expect(decodeURIComponent(decodeURIComponent(calls[0]!))).toContain(
      '/cards/web/login?continue_uri=/r?redirect_uri=credit_card',
    );
    expect(calls[0]).not.toContain('credit_card_id');
  });

  // No start event is sent, so the press is handled from the form it carries, without a loaded
  // company list.
  test('a login-form company opens the login screen with only its form', async () => {
    const { deps } = registerFakes(cards());
    const states = await runBloc(new RegisterCreditCardScreenBloc(deps), [
      new RegisterCreditCardScreenCreditCardItemPressedEvent(demo),
    ]);
    expect(states.map(describeState)).toEqual(['open creditCardAuth form:demo']);
  });

  // After a registration the cards are loaded and their number decides: one card replaces this
  // screen by the list, two close it. The first row also has one card ready, so it would give
  // 'replace by the list' if a pop without a result were taken for a registration.
  test.each<[string, RepositoryResult<CreditCardResponse>, BaseScreenEvent, string[]]>([
    ['back without a result: nothing', cards(card(1)), new BaseScreenNavigatorPopEvent(undefined), []],
    [
      'the first card: the list takes this screen’s place',
      cards(card(1)),
      new BaseScreenNavigatorPopEvent({ creditCard: card(1) }),
      ['replace by the list'],
    ],
    [
      'a further card: the screen closes',
      cards(card(1), card(2)),
      new RegisterCreditCardScreenCreditCardRegisteredEvent(),
      ['close'],
    ],
    ['the cards fail', failed(), new RegisterCreditCardScreenCreditCardRegisteredEvent(), ['failure 読み込めませんでした']],
  ])('%s', async (_, cardAnswer, event, states) => {
    const { deps } = registerFakes(cardAnswer);
    expect((await runBloc(new RegisterCreditCardScreenBloc(deps), [event])).map(describeState)).toEqual(states);
  });
});
