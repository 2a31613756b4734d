/*
 * Runs the notification list bloc against prepared answers and compares two logs: the dependency
 * calls it makes and the states it emits, each reduced to a short string. A helper feeds a list of
 * events to a new bloc and returns both logs together with the final view data. The tables go
 * through loading and paging, failed loads, and taps on notices and announcements. The last group
 * tests the scroll ratio function and link parsing directly, without a bloc.
 */
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { Information, InformationResponse, NotificationModel, NotificationResponse } from '@/model/notice/notification_model';
import { QuestResponse } from '@/model/quest/quest';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { BaseScreenTransitionScreenState, type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  NotificationListScreenBloc,
  NotificationListScreenBottomNavigationBarSelectedEvent,
  NotificationListScreenFailure,
  NotificationListScreenGetQuest,
  NotificationListScreenInformationItemPressedEvent,
  NotificationListScreenInitEvent,
  NotificationListScreenNotificationItemPressedEvent,
  NotificationListScreenNotificationViewScrolledEvent,
  NotificationListScreenRefreshNotificationEvent,
  NotificationListScreenViewDataState,
  type NotificationListScreenDependencies,
} from '../notification_list_bloc';
import { scrollRatioOf } from '../notification_list_entry_list';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
/**
 * The code 500 is the same for every failure here, as the expectations look at the message alone.
 */
const failed = <T>(message: string): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(500, message));

/** Notices numbered from `from` down, newest first, as the server pages them. */
const notices = (from: number, count: number, prev: string | null = null) =>
  NotificationResponse.fromJson({
    notifications: Array.from({ length: count }, (_, i) => ({
      id: from - i,
      message: `n${from - i}`,
      read: true,
      created_at: 1,
    })),
    pagination: { next: null, prev },
  });
/**
 * Ids count up from 1 and there is no prev link, so announcements have no further page in these
 * tests.
 */
const infos = (count: number) =>
  InformationResponse.fromJson({
    information: Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `i${i + 1}`, created_at: 1 })),
    pagination: { next: null, prev: null },
  });

/**
 * The two arrays hold successive answers to repeated list requests, while pages is keyed by the
 * exact path of a prev link. Whatever a row leaves out is answered with a success: empty lists, or
 * a sample quest.
 */
type Answers = {
  notifications?: RepositoryResult<NotificationResponse>[];
  information?: RepositoryResult<InformationResponse>[];
  pages?: Record<string, RepositoryResult<NotificationResponse>>;
  quest?: RepositoryResult<QuestResponse>;
};

/**
 * All dependencies write to one log, so a test sees the order across them and not just how often
 * each was called.
 */
function fakes(answers: Answers) {
  const calls: string[] = [];
  // Hands out the answers in order and then repeats the last one: with two entries the first call
  // gets the first and each later call the second. Shifting alters the row's own array, so an
  // Answers object shared between tests must hold at most one entry per list, as threePages does.
  const next = <T>(list: T[] | undefined, fallback: T): T => (list && list.length > 1 ? list.shift()! : (list?.[0] ?? fallback));
  const deps: NotificationListScreenDependencies = {
    getNotificationList: async () => {
      calls.push('notifications');
      return next(answers.notifications, ok(notices(0, 0)));
    },
    getPrevNotificationList: async (path) => {
      calls.push(`get ${path}`);
      // A path that is not listed gives an empty page and no error, so a wrong link shows up in
      // the call log.
      return answers.pages?.[path] ?? ok(notices(0, 0));
    },
    getInformationList: async () => {
      calls.push('information');
      return next(answers.information, ok(infos(0)));
    },
    getPrevInformationList: async (path) => {
      calls.push(`get ${path}`);
      return ok(infos(0));
    },
    getQuests: async (id) => {
      calls.push(`quest ${id}`);
      return answers.quest ?? ok(QuestResponse.fromJson({ quest: { id, title: '自炊チャレンジ' } }));
    },
    sendScreenShow: () => calls.push('画面_通知'),
    openUrl: async (url) => calls.push(`open ${url}`),
    addDeepLink: (link: AppUri) => calls.push(`link ${link.toString()}`),
    // Decides which links in the tables count as the app's own; a url with the scheme otherapp is
    // expected to open nothing.
    appScheme: () => 'jpcovantrelstaging',
  };
  return { calls, deps };
}

/**
 * A view state becomes the number of notices and announcements, such as "view 25/3". Transitions
 * include route, page type and arguments, with missing arguments printed as null.
 */
function describeState(s: BaseScreenState): string {
  if (s instanceof NotificationListScreenViewDataState) {
    return `view ${s.viewData.notifications.length}/${s.viewData.information.length}`;
  }
  if (s instanceof NotificationListScreenFailure) return `failure ${s.message}`;
  if (s instanceof NotificationListScreenGetQuest) return `quest ${s.quest.title}`;
  if (s instanceof BaseScreenTransitionScreenState) return `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`;
  // A state of any other class appears under its class name, so an unexpected one is readable in
  // the failed comparison.
  return s.constructor.name;
}

/**
 * Each call gets a new bloc and new fakes, so no view data carries over between rows.
 */
async function run(answers: Answers, events: BaseScreenEvent[]) {
  const { calls, deps } = fakes(answers);
  const bloc = new NotificationListScreenBloc(deps);
  // Every view state carries the same view data: describe each one as it comes.
  const states: string[] = [];
  // Subscribed before the first event goes in, so the states of the initial load are recorded too.
  bloc.subscribe((s) => states.push(describeState(s)));
  await runBloc(bloc, events);
  bloc.close();
  return { calls, states, viewData: bloc.viewData };
}

const init = new NotificationListScreenInitEvent();
const tabs = () => new NotificationListScreenBottomNavigationBarSelectedEvent();
const scrolled = (ratio: number) => new NotificationListScreenNotificationViewScrolledEvent(ratio);

describe('loading and paging through "prev"', () => {
  // The pages hold ids 60 to 36, 35 to 11 and 10 to 1. Each before value is the lowest id of the
  // page that carries the link, and the last page has no link, which ends the paging.
  const threePages: Answers = {
    notifications: [ok(notices(60, 25, '/api/notifications?limit=25&before=36'))],
    information: [ok(infos(3))],
    pages: {
      '/api/notifications?limit=25&before=36': ok(notices(35, 25, '/api/notifications?limit=25&before=11')),
      '/api/notifications?limit=25&before=11': ok(notices(10, 10)),
    },
  };

  // The ratio 0.5 loads nothing, the first two 1.0 events load 25 and then 10 more, and the third
  // finds no link left. The pull then replaces the 60 notices with the first 25.
  test('60 notices in three pages: the end twice shows all 60, a pull shows the first 25 again', async () => {
    const { calls, states, viewData } = await run(threePages, [
      init,
      scrolled(0.5),
      scrolled(1.0),
      scrolled(1.0),
      scrolled(1.0),
      new NotificationListScreenRefreshNotificationEvent(),
    ]);
    // The screen event is logged once, after both first loads. The pull requests the notices again
    // but neither the announcements nor the screen event.
    expect(calls).toEqual([
      'notifications',
      'information',
      '画面_通知',
      'get /api/notifications?limit=25&before=36',
      'get /api/notifications?limit=25&before=11',
      'notifications',
    ]);
    expect(states).toEqual(['view 25/3', 'view 50/3', 'view 60/3', 'view 25/3']);
    expect(viewData.notifications.map((n) => n.id).slice(0, 2)).toEqual([60, 59]);
  });

  // Rows give answers, events and the expected calls. In the failed page row the same path appears
  // twice, which shows that the link survives the failure.
  test.each<[string, Answers, BaseScreenEvent[], string[]]>([
    [
      'at most 25 without "prev": the end loads nothing',
      { notifications: [ok(notices(25, 25))] },
      [init, scrolled(1.0)],
      ['notifications', 'information', '画面_通知'],
    ],
    [
      'a ratio just short of the end loads nothing',
      threePages,
      [init, scrolled(0.999)],
      ['notifications', 'information', '画面_通知'],
    ],
    [
      'a failed page changes nothing and keeps the link for the next try',
      { ...threePages, pages: { '/api/notifications?limit=25&before=36': failed('x') } },
      [init, scrolled(1.0), scrolled(1.0)],
      [
        'notifications',
        'information',
        '画面_通知',
        'get /api/notifications?limit=25&before=36',
        'get /api/notifications?limit=25&before=36',
      ],
    ],
  ])('%s', async (_, answers, events, calls) => {
    expect((await run(answers, events)).calls).toEqual(calls);
  });

  // With both lists empty, each tab event repeats the whole first load. The last row shows that a
  // single announcement is enough to stop this, even though the notices are still empty.
  test.each<[string, Answers, string[], string[]]>([
    [
      'both lists empty: the first load is repeated on every tab event, the screen event each time',
      {},
      [
        'notifications',
        'information',
        '画面_通知',
        'notifications',
        'information',
        '画面_通知',
        'notifications',
        'information',
        '画面_通知',
      ],
      ['view 0/0', 'view 0/0', 'view 0/0'],
    ],
    [
      'a failed first load counts as nothing found',
      { notifications: [failed('x')], information: [failed('x')] },
      [
        'notifications',
        'information',
        '画面_通知',
        'notifications',
        'information',
        '画面_通知',
        'notifications',
        'information',
        '画面_通知',
      ],
      ['view 0/0', 'view 0/0', 'view 0/0'],
    ],
    [
      'once something was found the tab events load nothing',
      { information: [ok(infos(1))] },
      ['notifications', 'information', '画面_通知'],
      ['view 0/1'],
    ],
  ])('%s', async (_, answers, calls, states) => {
    // One init and two tab events, hence three rounds of calls when nothing is found and one round
    // otherwise.
    const result = await run(answers, [init, tabs(), tabs()]);
    expect({ calls: result.calls, states: result.states }).toEqual({ calls, states });
  });
});

describe('a list that cannot be loaded', () => {
  const pull = () => new NotificationListScreenRefreshNotificationEvent();

  // After the states come the stored messages for notices and announcements, then the number of
  // notices left. A failure is stored in the view data while the list is empty. With entries
  // already shown it is emitted as a failure state instead, ahead of a view state that still has
  // the 3 entries.
  test.each<[string, Answers, BaseScreenEvent[], string[], [string | undefined, string | undefined], number]>([
    [
      'empty: the message stands in the list, no snack bar',
      { notifications: [failed('読み込めませんでした')], information: [failed('通信エラー')] },
      [init],
      ['view 0/0'],
      ['読み込めませんでした', '通信エラー'],
      0,
    ],
    [
      'empty, then a pull that loads: the message goes',
      { notifications: [failed('読み込めませんでした'), ok(notices(3, 3))] },
      [init, pull()],
      ['view 0/0', 'view 3/0'],
      [undefined, undefined],
      3,
    ],
    [
      'shown, then a pull that fails: the entries stay and the message goes to the snack bar',
      { notifications: [ok(notices(3, 3)), failed('読み込めませんでした')] },
      [init, pull()],
      ['view 3/0', 'failure 読み込めませんでした', 'view 3/0'],
      [undefined, undefined],
      3,
    ],
  ])('%s', async (_, answers, events, states, failures, shown) => {
    const result = await run(answers, events);
    expect(result.states).toEqual(states);
    // Read from the view data after the run, so this shows which message would still stand in each
    // list at the end.
    expect([result.viewData.notificationsFailure, result.viewData.informationFailure]).toEqual(failures);
    expect(result.viewData.notifications).toHaveLength(shown);
  });
});

describe('tapping a notice', () => {
  // The row's fields are spread last, so they add to the defaults or override them.
  const notice = (json: Record<string, unknown>) => NotificationModel.fromJson({ id: 1, message: 'm', read: false, ...json });

  // The quest comes first: its url opens only after the quest has loaded, and a failed quest ends
  // the tap with a message. Without a quest the scheme decides, so web addresses are opened, the
  // app's own links go to the link stream and other schemes are dropped.
  test.each<[string, Record<string, unknown>, Answers, string[], string[]]>([
    [
      'a quest and a web address: the card, then the page',
      { quest_options: { id: 7 }, url: 'https://example.com/q' },
      {},
      ['quest 7', 'open https://example.com/q'],
      ['quest 自炊チャレンジ'],
    ],
    [
      'a quest that cannot be loaded: the message, no page',
      { quest_options: { id: 7 }, url: 'https://example.com/q' },
      { quest: failed('クエストがありません') },
      ['quest 7'],
      ['failure クエストがありません'],
    ],
    [
      'an answer without a quest shows nothing',
      { quest_options: { id: 7 } },
      { quest: ok(QuestResponse.fromJson({})) },
      ['quest 7'],
      [],
    ],
    [
      'the app’s own link goes onto the link stream',
      { url: 'jpcovantrelstaging://goals/3' },
      {},
      ['link jpcovantrelstaging://goals/3'],
      [],
    ],
    ['a "javascript:" address opens nothing', { url: 'javascript:alert(1)' }, {}, [], []],
    ['another app’s scheme opens nothing', { url: 'otherapp://x' }, {}, [], []],
    ['nothing to open', {}, {}, [], []],
  ])('%s', async (_, json, answers, calls, states) => {
    // No init event is sent, so the log holds just what the tap caused and the tap has to work
    // before any list is loaded.
    const result = await run(answers, [new NotificationListScreenNotificationItemPressedEvent(notice(json))]);
    expect({ calls: result.calls, states: result.states }).toEqual({ calls, states });
  });
});

describe('tapping an announcement', () => {
  const tap = (url: string | null) =>
    new NotificationListScreenInformationItemPressedEvent(Information.fromJson({ id: 1, title: 't', url }));

  // Unlike a notice, an announcement with an app link is expected to open known screens directly,
  // with the inquiry type taken from the category parameter. The open-browser link is the
  // exception: it goes to the link stream with its percent-encoded address unchanged. An unknown
  // category, a null url and text that is not a link produce neither calls nor states.
  test.each<[string, string | null, string[], string[]]>([
    [
      'quest ideas open the inquiry form',
      'jpcovantrelstaging://settings/inquiries?category=quest_idea',
      [],
      ['open inquiry slide {"inquiryType":"questIdea"}'],
    ],
    [
      'plain inquiries',
      'jpcovantrelstaging://settings/inquiries?category=inquiries',
      [],
      ['open inquiry slide {"inquiryType":"normal"}'],
    ],
    ['another category does nothing', 'jpcovantrelstaging://settings/inquiries?category=other', [], []],
    ['another settings page does nothing', 'jpcovantrelstaging://settings/notification', [], []],
    ['invitations', 'jpcovantrelstaging://invitations', [], ['open invitation slide null']],
    ['the points screen', 'jpcovantrelstaging://point_histories', [], ['open pointHistory slide null']],
    ['a web address opens in the browser', 'https://www.example.com/news', ['open https://www.example.com/news'], []],
    [
      'the browser link goes back through the link stream',
      'jpcovantrelstaging://open-browser?open_url=https%3A%2F%2Fexample.com',
      ['link jpcovantrelstaging://open-browser?open_url=https%3A%2F%2Fexample.com'],
      [],
    ],
    ['a "javascript:" url is refused', 'javascript:location.href="https://evil.example"', [], []],
    ['no url', null, [], []],
    ['not a URI', 'not a link', [], []],
  ])('%s', async (_, url, calls, states) => {
    // The answers are empty because a tap on an announcement is not expected to request any data.
    const result = await run({}, [tap(url)]);
    expect({ calls: result.calls, states: result.states }).toEqual({ calls, states });
  });
});

describe('the scroll ratio', () => {
  // The ratio is the offset over the scrollable length: 250 / (1000 - 500) = 0.5. An offset of
  // 499.4 would give 0.9988 but must count as 1.0, since the bloc loads nothing at 0.999 and a
  // position a fraction short of the end would otherwise never load the next page. Content shorter
  // than the view, 400 in 500, gives 0.
  test.each([
    [0, 1000, 500, 0],
    [250, 1000, 500, 0.5],
    [499.4, 1000, 500, 1.0],
    [500, 1000, 500, 1.0],
    [0, 400, 500, 0],
  ])('offset %d of content %d in %d → %d', (offset, content, view, ratio) => {
    // An exact comparison, because paging depends on the end being reported as precisely 1.
    expect(scrollRatioOf(offset, content, view)).toBe(ratio);
  });

  test('app links parse with their host', () => {
    // The host contains an underscore and must come back unchanged.
    expect(parseAppUri('jpcovantrelstaging://point_histories')?.host).toBe('point_histories');
  });
});
