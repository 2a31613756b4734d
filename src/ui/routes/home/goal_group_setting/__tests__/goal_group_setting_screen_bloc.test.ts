/*
 * Drives the bloc with faked dependencies and compares two records in every row: the log of
 * outside calls and the sequence of emitted states. A row supplies the group the screen opens with
 * and the answers the fake request hands out in turn. The clock is fixed, so whether an invitation
 * is still valid depends only on the expiry given in the row.
 */
import { Goal } from '@/model/goal/goal';
import { GoalGroup, GoalGroupResponse } from '@/model/goal/goal_group';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  GoalGroupSettingScreenBloc,
  GoalGroupSettingScreenClickedInvitationEvent,
  GoalGroupSettingScreenFailureState,
  GoalGroupSettingScreenInitEvent,
  GoalGroupSettingScreenLoadedViewDataState,
  type GoalGroupSettingScreenDependencies,
} from '../goal_group_setting_screen_bloc';

/**
 * Months count from zero, so this is noon on 26 December 2026, local time. It falls on a whole
 * second, so the rounding in `seconds` loses nothing and `group(now)` expires at precisely the
 * bloc's current time.
 */
const now = new Date(2026, 11, 26, 12);
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
const goal = Goal.fromJson({
  id: 42,
  name: 'もしもの備え',
  rules: [],
  guest_goals: [{ id: 43, user: { display_name: 'はなこ' } }],
});
const group = (expiresAt: Date, token = 'old') =>
  GoalGroup.create({
    shareToken: token,
    shareUrl: `https://dorvel.test/groups/join?share_token=${token}`,
    shareTokenExpiredAt: seconds(expiresAt),
  });
const fresh = group(new Date(2027, 0, 2), 'new');

/**
 * Analytics, requests and shares write to one log, so a row also fixes their order relative to
 * each other. `shift` uses up the row's own array, one answer for each request.
 */
function fakes(answers: RepositoryResult<GoalGroupResponse>[]) {
  const log: string[] = [];
  const deps: GoalGroupSettingScreenDependencies = {
    postGoalGroup: async (id) => {
      log.push(`post ${id}`);
      return answers.shift()!;
    },
    shareText: async (text) => void log.push(`share ${text}`),
    sendGoalGroupSettingScreenShow: () => void log.push('画面_シェア貯金詳細'),
    webSiteUrl: () => 'https://dorvel.test/',
    now: () => now,
  };
  return { deps, log };
}

/**
 * Shortens a state to a comparable string: the share token tells the old group from the new one,
 * and a state without data becomes its class name minus the prefix, such as `LoadingState`.
 */
function named(s: BaseScreenState): string {
  if (s instanceof GoalGroupSettingScreenLoadedViewDataState) return `list ${s.viewData.group.shareToken}`;
  if (s instanceof GoalGroupSettingScreenFailureState) return `failure ${s.message}`;
  return s.constructor.name.replace('GoalGroupSettingScreen', '');
}

/**
 * Written out instead of built with `longInvitationText`, so a changed word or line break there
 * fails the row. The leading `share ` comes from the fake's log.
 */
const longText =
  'share dorvelのシェア貯金への招待です！\n\nシェア貯金とは、複数のメンバーで同じ目標に向かって貯金ができる機能です。\n\n' +
  '「貯金アプリ dorvel」をインストールすることでシェア貯金に参加できます！\nhttps://dorvel.test/\n\n' +
  'スマホのdorvelアプリで開いてシェア貯金の確認をしましょう！\nhttps://dorvel.test/groups/join?share_token=old';
const shortText =
  'share dorvelのシェア貯金への招待です。\n\n「貯金アプリ dorvel」のインストール\nhttps://dorvel.test/\n\n' +
  'スマホで開いてシェア貯金の確認！\nhttps://dorvel.test/groups/join?share_token=new';

test.each<[string, GoalGroup, RepositoryResult<GoalGroupResponse>[], string[], string[]]>([
  [
    'a valid invitation: the long text with the old address, no request',
    group(new Date(2026, 11, 30)),
    [],
    ['画面_シェア貯金詳細', longText],
    ['list old'],
  ],
  [
    'an expired invitation: a fresh one is asked for, the short text with its address, then the list with "招待中"',
    group(new Date(2026, 11, 25)),
    [new RepositorySuccessResult(GoalGroupResponse.create({ group: fresh }))],
    ['画面_シェア貯金詳細', 'post 42', shortText],
    ['list old', 'LoadingState', 'list new'],
  ],
  [
    'expiring exactly now counts as expired',
    group(now),
    [new RepositorySuccessResult(GoalGroupResponse.create({ group: fresh }))],
    ['画面_シェア貯金詳細', 'post 42', shortText],
    ['list old', 'LoadingState', 'list new'],
  ],
  [
    'a refused request: the message, the old group stays and the next tap asks again',
    group(new Date(2026, 11, 25)),
    [
      new RepositoryErrorResult(new ErrorResult(403, '招待できるのは目標を作った方だけです')),
      new RepositorySuccessResult(GoalGroupResponse.create({ group: fresh })),
    ],
    ['画面_シェア貯金詳細', 'post 42', 'post 42', shortText],
    ['list old', 'LoadingState', 'failure 招待できるのは目標を作った方だけです', 'LoadingState', 'list new'],
  ],
])('%s', async (_, start, answers, expectedLog, expectedStates) => {
  const { deps, log } = fakes(answers);
  // Must be read before the bloc runs, because each request removes an answer from the array.
  const taps = answers.length === 2 ? 2 : 1;
  const bloc = new GoalGroupSettingScreenBloc(deps);
  const states = await runBloc(bloc, [
    new GoalGroupSettingScreenInitEvent(goal, start),
    new GoalGroupSettingScreenClickedInvitationEvent(),
  ]);
  // A second tap comes once the first one's answer was handled.
  if (taps === 2) await runBloc(bloc, [new GoalGroupSettingScreenClickedInvitationEvent()]);
  expect(log).toEqual(expectedLog);
  expect(states.map(named)).toEqual(expectedStates);
});
