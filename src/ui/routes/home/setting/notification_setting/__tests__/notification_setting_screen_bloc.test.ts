/*
 * Runs the notification settings bloc against an in-memory server and compares the states it emits
 * and the requests it sends. fakes builds the bloc with a fixed first read and a fixed answer to
 * updates, runBloc feeds it events and collects the states, and shown flattens these to short text
 * so that a whole run fits in one expectation. The cases cover loading, switching in both
 * directions, and failures of the read and of the update.
 */
import { NotificationSettingRequest, NotificationSettingResponse } from '@/model/notice/notification_setting';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  NotificationSettingScreenBloc,
  NotificationSettingScreenChangedSwitchEvent,
  NotificationSettingScreenFailureState,
  NotificationSettingScreenInitEvent,
  NotificationSettingScreenLoadedViewDataState,
} from '../notification_setting_screen_bloc';

/**
 * Goes through fromJson rather than building objects directly, so the model's own parsing of
 * permissions is part of what is tested.
 */
const list = (...settings: [string, string][]) =>
  NotificationSettingResponse.fromJson({
    notification_settings: settings.map(([name, permission]) => ({ name, permission, display_name: name })),
  });

/**
 * first decides how the initial read ends, and answer is what every update returns, whatever was
 * sent. An expected list after a switch therefore proves that the bloc shows the server's answer
 * and not its own guess.
 */
function fakes(first: 'ok' | 'error', answer: NotificationSettingResponse | 'error') {
  const sent: string[] = [];
  const bloc = new NotificationSettingScreenBloc({
    getNotificationSettingList: async () =>
      first === 'ok'
        ? new RepositorySuccessResult(list(['quest', 'on'], ['news', 'maybe']))
        : new RepositoryErrorResult(new ErrorResult(500, '取得できません')),
    putUpdateNotificationSetting: async (name, request) => {
      // Records the serialized body next to the name, so the expectations check what would go over
      // the wire.
      sent.push(`${name} ${JSON.stringify(NotificationSettingRequest.toJson(request))}`);
      return answer === 'error'
        ? new RepositoryErrorResult(new ErrorResult(500, '更新できません'))
        : new RepositorySuccessResult(answer);
    },
  });
  return { bloc, sent };
}

/**
 * A list becomes an array such as ['quest:on', 'news:unset'] and a failure becomes one string, so
 * the two cannot be confused. Other states fall through to String and would show up as a mismatch.
 */
const shown = (s: unknown) =>
  s instanceof NotificationSettingScreenLoadedViewDataState
    ? s.viewData.settings.map((x) => `${x.name}:${x.permission ?? 'unset'}`)
    : s instanceof NotificationSettingScreenFailureState
      ? `failure ${s.message}`
      : String(s);

test('the list loads; an unknown permission reads as unset, and switching it on sends "on"; the answer replaces the list', async () => {
  const { bloc, sent } = fakes('ok', list(['quest', 'off'], ['news', 'on']));
  const states = await runBloc(bloc, [
    new NotificationSettingScreenInitEvent(),
    new NotificationSettingScreenChangedSwitchEvent('news', true),
  ]);
  // The switch concerned only news, yet quest also changes from on to off, because the second
  // state is the complete list from the answer.
  expect(states.map(shown)).toEqual([
    ['quest:on', 'news:unset'],
    ['quest:off', 'news:on'],
  ]);
  expect(sent).toEqual(['news {"permission":"on"}']);
});

test.each([
  [false, '{"permission":"off"}'],
  [true, '{"permission":"on"}'],
])('switching to %p sends %s', async (value, body) => {
  const { bloc, sent } = fakes('ok', list());
  // No init event is sent: an update does not depend on a list having been loaded.
  const states = await runBloc(bloc, [new NotificationSettingScreenChangedSwitchEvent('quest', value)]);
  expect(sent).toEqual([`quest ${body}`]);
  // One state holding an empty list, which mirrors the empty answer given to fakes.
  expect(states.map(shown)).toEqual([[]]);
});

test('failures: the first read and an update report the message and draw nothing new', async () => {
  const first = fakes('error', list());
  expect((await runBloc(first.bloc, [new NotificationSettingScreenInitEvent()])).map(shown)).toEqual(['failure 取得できません']);
  const update = fakes('ok', 'error');
  const states = await runBloc(update.bloc, [
    new NotificationSettingScreenInitEvent(),
    new NotificationSettingScreenChangedSwitchEvent('quest', false),
  ]);
  // The failed update adds only the message. No second list follows, so quest stays on as it was
  // first shown.
  expect(states.map(shown)).toEqual([['quest:on', 'news:unset'], 'failure 更新できません']);
});
