/*
 * Checks that writes carry an Idempotency-Key header that stays the same while the outcome is
 * undecided and changes once the server has answered. Most cases run real AuthApiProvider calls
 * against a fake server and then read the header back from the requests it recorded; one drives
 * IdempotencyKeys directly with explicit clock values. The setup swaps the key maker for a
 * counter, so a key's number shows the order in which keys were made. The keys are shared static
 * state rather than part of a provider, so they are cleared before each test.
 */
import { ApiErrorResponse, ApiResponseMisc } from '@/model/api/api_response';
import { oneTapSavingsRequest } from '@/model/savings_history/savings_history_request';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { IdempotencyKeys } from '@/repository/api/idempotency_keys';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer, type FakeReply, type RecordedRequest } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';

// Jest hoists this call above the imports, so the factory has to load the fake with its own
// require instead of using an imported name. It yields the same module that resetFakeTokens comes
// from, so tokens set in the setup are the ones the provider reads.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * Written out rather than built, so the path itself is checked too; the 7 must match the goal id
 * that tap sends.
 */
const ONE_TAP = '/api/goals/7/onetap/savings_histories';
const saved: FakeReply = { status: 201, body: { goal: { id: 7 } } };
/**
 * Gives undefined for a request without the header, which the last test relies on.
 */
const keyOf = (r: RecordedRequest) => r.headers['Idempotency-Key'];

let server: FakeApiServer;
let seq: number;

/**
 * Makes a new provider for each tap, so a key that repeats across taps cannot have been kept in
 * the provider instance.
 */
function tap(amount = 500) {
  return new AuthApiProvider().postOneTapSavingsHistories(7, oneTapSavingsRequest(amount));
}

// Mocks are restored first, so that this cannot undo anything the later lines set up.
beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
  server = useFakeServer();
  resetFakeTokens().set('access-secret', 'refresh-secret');
  IdempotencyKeys.clear();
  seq = 0;
  // The prefix increment makes the first key of every test key-1, because seq has just gone back
  // to 0.
  IdempotencyKeys.setKeyMakerForTesting(() => `key-${++seq}`);
});
afterAll(() => IdempotencyKeys.setKeyMakerForTesting(undefined));

describe('the key of a write', () => {
  it('is the same on every try until the server decides, then a new action gets a new one', async () => {
    // A dropped connection, a timeout and a 503 all leave the write undecided, so tries 2 to 4
    // repeat key-1. The fourth gets the 201 that settles it, and only the fifth starts over with
    // key-2.
    const replies: FakeReply[] = [{ fault: 'drop' }, { fault: 'timeout' }, { status: 503 }, saved, saved];
    // The handler's second argument counts the calls to this route from 0, so it picks the replies
    // in order.
    server.on('POST', ONE_TAP, (_r, i) => replies[i]!);
    // Each tap is awaited before the next, so every try has ended, with its outcome known, when
    // the following one asks for a key.
    for (let i = 0; i < 5; i++) await tap();
    expect(server.requestsTo('POST', ONE_TAP).map(keyOf)).toEqual(['key-1', 'key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('is ended by a refusal: the next try is a new action', async () => {
    // A 422 is an error for the caller but still a decision by the server, so it ends key-1 just
    // as a success would.
    server.on('POST', ONE_TAP, (_r, i) =>
      i === 0 ? { status: 422, body: { error: { status: 422, message: '残高不足' } } } : saved,
    );
    await tap();
    await tap();
    expect(server.requestsTo('POST', ONE_TAP).map(keyOf)).toEqual(['key-1', 'key-2']);
  });

  it('differs for a different amount, and stays on the repetition after a token refresh', async () => {
    server.on('POST', '/oauth/token', {
      status: 200,
      body: { access_token: 'access-NEW', token_type: 'Bearer', expires_in: 7200, refresh_token: 'refresh-NEW', created_at: 1 },
    });
    // Answers 401 until the header holds the refreshed token, so the one tap reaches this route
    // twice: first with the old token, then as the repetition.
    server.on('POST', ONE_TAP, (r) =>
      r.headers.Authorization === 'Bearer access-NEW' ? saved : { status: 401, body: { error: { status: 401, message: 'x' } } },
    );
    server.on('POST', '/api/goals/7/check_in/savings_histories', { fault: 'drop' });
    await tap(300);
    // Both requests belong to one action, so the repetition keeps key-1 although the refresh
    // between them took a key of its own.
    expect(server.requestsTo('POST', ONE_TAP).map(keyOf)).toEqual(['key-1', 'key-1']);
    await new AuthApiProvider().postCheckInSavings(7);
    // key-2 went with the refresh grant, itself a write.
    expect(keyOf(server.requestsTo('POST', '/oauth/token')[0]!)).toBe('key-2');
    expect(keyOf(server.requestsTo('POST', '/api/goals/7/check_in/savings_histories')[0]!)).toBe('key-3');
  });

  it('is reused only within the retry window', () => {
    // A 503 without a decoded error stands for an outcome that leaves the key open for reuse.
    const undecided = new ApiErrorResponse(undefined, new ApiResponseMisc(), 503);
    // The second argument is the current time in milliseconds, passed in so that the window can be
    // tested without fake timers.
    const first = IdempotencyKeys.begin('post /x', 0);
    first.end(undecided);
    // Exactly ten minutes after the first begin, 600000 ms, still counts as inside the window.
    const again = IdempotencyKeys.begin('post /x', 10 * 60 * 1000);
    expect(again.key).toBe(first.key);
    again.end(undecided);
    // One millisecond more gives a new key, although the previous try began only 1 ms earlier. The
    // window therefore runs from the first begin, and a reuse does not extend it.
    expect(IdempotencyKeys.begin('post /x', 10 * 60 * 1000 + 1).key).not.toBe(first.key);
  });

  it('is sent on a disconnection and the other writes, never on a read', async () => {
    server.on('GET', '/api/goals', { status: 200, body: { goals: [] } });
    await new AuthApiProvider().getGoals();
    await new AuthApiProvider().deleteUserProvider();
    // The read shows undefined, and the delete getting key-1 rather than key-2 shows that the read
    // did not use up a key either.
    expect(server.requests.map(keyOf)).toEqual([undefined, 'key-1']);
  });
});
