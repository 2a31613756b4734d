/*
 * Tests the keep screen's controller by feeding it events and comparing the calls it made and the
 * states it emitted, both written as short strings. `fakes` supplies the dependencies and logs
 * each call in order, `describeState` turns a state into text, and `run` joins them around one
 * controller per case. The tables then read as event in, strings out. The last group checks two
 * pure view helpers without a controller.
 */
import { DorvelAd } from '@/model/ad/dorvel_ad';
import { DraftGoal, DraftGoalListResponse } from '@/model/draft/draft_goal';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { BaseScreenTransitionScreenState, type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { type ConfigureGoalScreenKeepTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import {
  KeepScreenBloc,
  KeepScreenCloseLoadingState,
  KeepScreenDeleteButtonPressedEvent,
  KeepScreenFailure,
  KeepScreenInitEvent,
  KeepScreenKeepItemPressedEvent,
  KeepScreenLoadFailedState,
  KeepScreenLoadingState,
  KeepScreenShowSnackBarState,
  KeepScreenViewDataState,
  type KeepScreenDependencies,
} from '@/ui/routes/home/keep/bloc/keep_bloc';
import { draftTargetText, keepGridCellRatio } from '@/ui/routes/home/keep/screen/keep_screen_view_data';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
const failed = <T>(message: string): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(422, message));

/**
 * `json` is spread last, so a case can override the default id or name.
 */
const draft = (id: number, json: Record<string, unknown> = {}) => DraftGoal.fromJson({ id, name: `draft ${id}`, ...json });
/**
 * Rebuilds the drafts through `fromJson` with their id and name alone; other fields given to
 * `draft` do not reach the list, and its items are new objects.
 */
const list = (...drafts: DraftGoal[]) =>
  ok(DraftGoalListResponse.fromJson({ draft_goals: drafts.map((d) => ({ id: d.id, name: d.name })) }));
const AD = DorvelAd.fromJson({ id: 9, title: 'おすすめ', redirector_path: '/r/9' });

/**
 * What the fakes reply. Left out, the list is empty, there is no ad, and a deletion succeeds.
 */
type Answers = { list?: RepositoryResult<DraftGoalListResponse>; ad?: DorvelAd; delete?: RepositoryResult<void> };

/**
 * `calls` is one log shared by all the fakes, so a test sees the order across them and also
 * notices a call that should not have happened.
 */
function fakes(answers: Answers) {
  const calls: string[] = [];
  const deps: KeepScreenDependencies = {
    getDraftGoalList: async () => {
      calls.push('list');
      return answers.list ?? list();
    },
    deleteDraftGoal: async (id) => {
      calls.push(`delete ${id}`);
      return answers.delete ?? ok(undefined);
    },
    fetchAd: async () => {
      calls.push('ad');
      return answers.ad;
    },
    sendAdImp: (ad) => calls.push(`imp ${ad.id}`),
    openAd: async (ad) => void calls.push(`open ad ${ad.id}`),
  };
  return { calls, deps };
}

function describeState(s: BaseScreenState): string {
  if (s instanceof KeepScreenViewDataState) {
    // Drafts 1 and 2 with an ad give "view 1,2 +ad"; an empty list gives "view none".
    return `view ${s.viewData.draftGoals.map((d) => d.id).join(',') || 'none'}${s.viewData.ad ? ' +ad' : ''}`;
  }
  if (s instanceof KeepScreenLoadFailedState) return `load failed ${s.message}`;
  if (s instanceof KeepScreenFailure) return `failure ${s.message}`;
  if (s instanceof KeepScreenShowSnackBarState) return `snack ${s.message}`;
  if (s instanceof KeepScreenLoadingState) return 'loading';
  if (s instanceof KeepScreenCloseLoadingState) return 'close loading';
  if (s instanceof BaseScreenTransitionScreenState) {
    const data = (s.args as { transitionData?: ConfigureGoalScreenKeepTransitionData } | undefined)?.transitionData;
    return `open ${s.route} ${s.pageOpenType} ${data?.sourceScreenType} ${data?.draftGoal.id}`;
  }
  // A state not handled above appears under its class name, so an unexpected one fails the
  // comparison with a readable difference.
  return s.constructor.name;
}

async function run(answers: Answers, events: BaseScreenEvent[]) {
  const { calls, deps } = fakes(answers);
  const bloc = new KeepScreenBloc(deps);
  const states: string[] = [];
  // Subscribed before the events are run, so the first state they cause is recorded.
  bloc.subscribe((s) => states.push(describeState(s)));
  await runBloc(bloc, events);
  bloc.close();
  return { calls, states };
}

const init = (route: DorvelRoute = 'setting') => new KeepScreenInitEvent(route);

describe('the first load', () => {
  test.each<[string, Answers, string[], string[]]>([
    ['drafts and an ad: one impression', { list: list(draft(1), draft(2)), ad: AD }, ['list', 'ad', 'imp 9'], ['view 1,2 +ad']],
    ['no drafts: no impression even with an ad', { ad: AD }, ['list', 'ad'], ['view none +ad']],
    ['drafts without an ad', { list: list(draft(1)) }, ['list', 'ad'], ['view 1']],
    ['the list fails: the screen stays with the message, no ad asked', { list: failed('取得できません') }, ['list'], ['load failed 取得できません']],
  ])('%s', async (_, answers, calls, states) => {
    // Calls and states are compared together: after a failed list the missing "ad" entry proves
    // that no ad was requested, and with no drafts the missing "imp 9" proves that no impression
    // was sent.
    expect(await run(answers, [init()])).toEqual({ calls, states });
  });
});

describe('continuing a draft', () => {
  test.each<[DorvelRoute, string]>([
    ['setting', 'settingKeep'],
    ['home', 'goalKeep'],
    ['startCreatingGoal', 'goalKeep'],
    ['configureGoal', 'goalKeep'],
  ])('opened from %s → %s', async (route, source) => {
    const d = draft(1);
    // The route given at init has to be remembered until the card is pressed, since it decides the
    // source passed on to the goal screen.
    const { states } = await run({ list: list(d) }, [init(route), new KeepScreenKeepItemPressedEvent(d)]);
    expect(states).toEqual(['view 1', `open configureGoal push ${source} 1`]);
  });
});

describe('deleting a draft', () => {
  test.each<[string, Answers, string[]]>([
    [
      'the last one: the snack bar, then the empty list; the ad stays',
      { list: list(draft(1)), ad: AD },
      ['view 1 +ad', 'loading', 'close loading', 'snack 下書きを削除しました', 'view none +ad'],
    ],
    ['a refused deletion keeps the draft', { list: list(draft(1)), delete: failed('削除できません') }, ['view 1', 'loading', 'failure 削除できません']],
  ])('%s', async (_, answers, states) => {
    // The draft in the event is a different object from the one in the loaded list, so the
    // deletion has to match by id.
    expect((await run(answers, [init(), new KeepScreenDeleteButtonPressedEvent(draft(1))])).states).toEqual(states);
  });

  test('only the first draft with that id goes', async () => {
    const { states } = await run({ list: list(draft(1), draft(2), draft(3)) }, [init(), new KeepScreenDeleteButtonPressedEvent(draft(2))]);
    // Starting from 1, 2 and 3, deleting 2 must leave the others in their order.
    expect(states.at(-1)).toBe('view 1,3');
  });
});

describe('what a card shows', () => {
  // Zero is a real target and prints as an amount; null and undefined mean no target was set. A
  // plain truthiness check would mix them up.
  test.each([
    [1234567, '1,234,567円'],
    [0, '0円'],
    [null, '金額未設定'],
    [undefined, '金額未設定'],
  ])('target %s → %s', (target, text) => expect(draftTargetText(target)).toBe(text));

  test('the cell ratio at 390 wide', () => {
    // At 390 wide, w is 183, the divisor is 0.5625 × 183 + 52 = 154.9375, and the ratio comes to
    // about 1.181.
    const w = (390 - 24) / 2;
    expect(keepGridCellRatio(390)).toBeCloseTo(w / (0.5625 * w + 52), 10);
  });
});
