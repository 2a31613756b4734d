/*
 * Checks the invitation bloc with in-memory fakes, then three helpers for the invitation page: the
 * navigation decision, the page height and the text logged for a refused link. The bloc tests send
 * a fixed series of events through runBloc and compare both the emitted states and the recorded
 * copy and share calls. The helper tests call plain functions, two of them over tables of inputs.
 */
import { InvitationResponse } from '@/model/account/invitation';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  invitationNavigation,
  invitationPageHeight,
  InvitationScreenBloc,
  InvitationScreenClickedCodeEvent,
  InvitationScreenClickedSnsShareEvent,
  InvitationScreenFailureState,
  InvitationScreenInitEvent,
  InvitationScreenInitState,
  InvitationScreenLoadedViewDataState,
  InvitationScreenShowInfoSnackBarState,
  refusedLinkText,
} from '../invitation_screen_bloc';

const CAMPAIGN = 'https://campaign.example.jp/invitation?code=AB12';
const answer = InvitationResponse.fromJson({
  invitation_code: { code: 'AB12' },
  invitation_campaign: { url: CAMPAIGN, share_text: '一緒に貯金しよう AB12' },
});

/**
 * Builds a new bloc and call log for each test, so no calls leak between tests. The flag selects a
 * successful answer or a 500 error; copy and share only append to the log, which also records
 * their order.
 */
function fakes(ok = true) {
  const calls: string[] = [];
  const bloc = new InvitationScreenBloc({
    getInvitation: async () =>
      ok ? new RepositorySuccessResult(answer) : new RepositoryErrorResult(new ErrorResult(500, '取得できません')),
    copy: async (text) => void calls.push(`copy ${text}`),
    share: async (text) => void calls.push(`share ${text}`),
  });
  return { bloc, calls };
}

test('init hands the page URL, then the code; a tap copies each time, share hands the share text', async () => {
  const { bloc, calls } = fakes();
  const states = await runBloc(bloc, [
    new InvitationScreenInitEvent(),
    new InvitationScreenClickedCodeEvent(),
    new InvitationScreenClickedCodeEvent(),
    new InvitationScreenClickedSnsShareEvent(),
  ]);
  // Init accounts for the first two states and each code tap for one snack bar. Sharing emits no
  // state, so it shows up only in the call log.
  expect(states).toEqual([
    new InvitationScreenInitState(CAMPAIGN),
    new InvitationScreenLoadedViewDataState(expect.objectContaining({ code: 'AB12' })),
    new InvitationScreenShowInfoSnackBarState('クリップボードにコピーしました'),
    new InvitationScreenShowInfoSnackBarState('クリップボードにコピーしました'),
  ]);
  expect(calls).toEqual(['copy AB12', 'copy AB12', 'share 一緒に貯金しよう AB12']);
});

// With no answer there is no code or share text, so the taps must add neither a state nor a call
// after the single failure.
test('without an answer: the failure, and taps do nothing', async () => {
  const { bloc, calls } = fakes(false);
  const states = await runBloc(bloc, [
    new InvitationScreenInitEvent(),
    new InvitationScreenClickedCodeEvent(),
    new InvitationScreenClickedSnsShareEvent(),
  ]);
  expect(states).toEqual([new InvitationScreenFailureState('取得できません')]);
  expect(calls).toEqual([]);
});

// Only the exact campaign URL may load in the page. Other http and https addresses are refused but
// opened outside, even the campaign URL with one extra parameter. Custom schemes, javascript and
// intent links are refused and not opened at all.
test.each([
  [CAMPAIGN, { allow: true }],
  ['https://example.com/terms', { allow: false, openOutside: true }],
  ['http://example.com/terms', { allow: false, openOutside: true }],
  ['jpcovantrelstaging://settings/invitation', { allow: false, openOutside: false }],
  ['jpcovantreldorvel://oauth', { allow: false, openOutside: false }],
  ['javascript:alert(1)', { allow: false, openOutside: false }],
  ['intent://x#Intent;end', { allow: false, openOutside: false }],
  [`${CAMPAIGN}&x=1`, { allow: false, openOutside: true }],
])('navigation to %s', (url, decision) => {
  expect(invitationNavigation(url, CAMPAIGN)).toEqual(decision);
});

// The second argument, 844, is the fallback. Positive numbers pass unrounded, as 1234.5 shows,
// while 0, NaN, null, undefined and the string '1234' fall back; a numeric string is not
// converted.
test.each([
  [1234, 1234],
  [1234.5, 1234.5],
  ['1234', 844],
  [null, 844],
  [undefined, 844],
  [Number.NaN, 844],
  [0, 844],
])('a page height of %p is taken as %p', (result, height) => {
  expect(invitationPageHeight(result, 844)).toBe(height);
});

// Query values such as a token must stay out of the log. The test checks only that the value is
// absent, leaving the rest of the wording free to change.
test('a refused link is logged without its query', () => {
  expect(refusedLinkText('jpcovantrelstaging://settings/invitation?token=secret')).not.toContain('secret');
});
