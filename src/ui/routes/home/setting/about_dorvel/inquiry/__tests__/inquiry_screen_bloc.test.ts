/*
 * Runs the contact form's bloc against a faked user read and a faked send. The init event reads
 * the user, picks a dialog and fills in the address; the post event then sends the text under the
 * category that the init event chose. Both steps report their errors through the same failure
 * state.
 */
import { InquiryRequest } from '@/model/account/inquiry';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  InquiryScreenAPIResponseLoading,
  InquiryScreenAttentionMessageDialogState,
  InquiryScreenBloc,
  InquiryScreenConfirmIsValidEmail,
  InquiryScreenInitEvent,
  InquiryScreenInitFailure,
  InquiryScreenInitLoading,
  InquiryScreenInitSuccess,
  InquiryScreenPostCreateInquiry,
  InquiryScreenPostInquirySuccess,
} from '../inquiry_screen_bloc';

function bloc(user: User | 'error', post: 'ok' | 'error' = 'ok') {
  // Holds the JSON form of each request, so the tests check what would go over the wire and not
  // the model object.
  const sent: unknown[] = [];
  const b = new InquiryScreenBloc({
    getMe: async () =>
      user === 'error'
        ? new RepositoryErrorResult(new ErrorResult(500, '取得に失敗しました'))
        : new RepositorySuccessResult(user),
    postCreateInquiry: async (request: InquiryRequest) => {
      sent.push(InquiryRequest.toJson(request));
      return post === 'ok'
        ? new RepositorySuccessResult()
        : new RepositoryErrorResult(new ErrorResult(500, '送信に失敗しました'));
    },
  });
  return { b, sent };
}

// Only a pending activation together with an address asks the user to confirm it. An unknown
// activation is treated like a confirmed one, and a guest gets the general message even when
// pending, with an empty address.
test.each([
  [
    'pending address',
    { id: 1, email: 'a@example.com', activation_state: 'pending' },
    InquiryScreenConfirmIsValidEmail,
    'a@example.com',
  ],
  [
    'confirmed address',
    { id: 1, email: 'a@example.com', activation_state: 'active' },
    InquiryScreenAttentionMessageDialogState,
    'a@example.com',
  ],
  [
    'unknown activation',
    { id: 1, email: 'a@example.com', activation_state: 'what' },
    InquiryScreenAttentionMessageDialogState,
    'a@example.com',
  ],
  ['guest', { id: 1, activation_state: 'pending' }, InquiryScreenAttentionMessageDialogState, ''],
])('start with a %s: the dialog, then the address', async (_n, json, dialog, email) => {
  const { b } = bloc(User.fromJson(json));
  const states = await runBloc(b, [new InquiryScreenInitEvent('normal')]);
  expect(states.map((s) => s.constructor)).toEqual([InquiryScreenInitLoading, dialog, InquiryScreenInitSuccess]);
  expect((states[2] as InquiryScreenInitSuccess).email).toBe(email);
});

test('a failed read at start is a failure with the message', async () => {
  const { b } = bloc('error');
  const states = await runBloc(b, [new InquiryScreenInitEvent('normal')]);
  expect(states).toEqual([new InquiryScreenInitLoading(), new InquiryScreenInitFailure('取得に失敗しました')]);
});

test.each([
  ['normal', 'normal'],
  ['questIdea', 'quest_idea'],
] as const)('a %s inquiry is sent untrimmed with category %s', async (type, category) => {
  const { b, sent } = bloc(User.fromJson({ id: 1, email: 'a@example.com' }));
  // The type is given only in the init event, so that event has to run before the post.
  const states = await runBloc(b, [new InquiryScreenInitEvent(type), new InquiryScreenPostCreateInquiry('  ')]);
  // Two spaces arrive unchanged, so the bloc neither trims nor rejects blank text.
  expect(sent).toEqual([{ inquiry: { category, body: '  ' } }]);
  // The states of the start come first in the list, so only the last two belong to the send.
  expect(states.slice(-2).map((s) => s.constructor)).toEqual([InquiryScreenAPIResponseLoading, InquiryScreenPostInquirySuccess]);
});

test('a failed send reports its message', async () => {
  const { b } = bloc(User.fromJson({ id: 1, email: 'a@example.com' }), 'error');
  const states = await runBloc(b, [new InquiryScreenInitEvent('normal'), new InquiryScreenPostCreateInquiry('質問')]);
  // A failed send ends in the same state class as a failed read; only the message tells them
  // apart.
  expect(states.at(-1)).toEqual(new InquiryScreenInitFailure('送信に失敗しました'));
});
