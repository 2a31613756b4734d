// The refresh path over the real token store (secure store fake, preferences on the AsyncStorage mock).
import { getForceSignOugEventStream } from '@/ui/sign_out/sign_out_util';
import { wireCallbacks } from '@/injector/injector';
import { ApiSuccessResponse } from '@/model/api/api_response';
import { ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { setSecureStoreForTesting } from '@/platform/secure_store/secure_store';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer } from '@/repository/api/test_support/fake_api_server';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';

let server: FakeApiServer;
let secure: FakeSecureStore;

/**
 * Only the two token strings matter to these tests; the other fields are fixed so that a complete
 * response can be saved.
 */
const token = (access: string, refresh: string) =>
  ResourceOwnerPasswordCredentialsResponse.create({
    accessToken: access,
    tokenType: 'Bearer',
    expiresIn: 7200,
    refreshToken: refresh,
    createdAt: 1,
  });

// The forced sign-out the interceptor calls is the one start-up wires.
beforeAll(() => wireCallbacks());

// The order matters: the fake secure store is in place and the old repository instance is dropped
// before getInstance is called again, so the token saved at the end lands in this test's own fake.
beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  secure = new FakeSecureStore();
  setSecureStoreForTesting(secure);
  SharedPreferencesManager.resetForTesting();
  TokenRepository.setInstanceForTesting(undefined);
  server = useFakeServer();
  // Every test starts signed in with the old pair, saved through the repository's own saveToken.
  await TokenRepository.getInstance().saveToken(token('old-access', 'old-refresh'));
});

// Takes the fake out again, so that it does not outlive the test that made it.
afterEach(() => setSecureStoreForTesting(undefined));

test('concurrent 401s renew the stored pair once and repeat every call with it', async () => {
  server.on('POST', '/oauth/token', {
    status: 200,
    body: { access_token: 'new-access', token_type: 'Bearer', expires_in: 7200, refresh_token: 'new-refresh', created_at: 2 },
  });
  // Counts the calls that arrive with the old token and serves as a barrier, so that all three get
  // their 401 together. Without it the first call could finish its refresh before the others were
  // answered, and the test would no longer cover concurrent 401s.
  let inFlight = 0;
  server.on('GET', '/api/top', async (r) => {
    // Repetitions with the new token are answered at once and are not counted.
    if (r.headers.Authorization === 'Bearer new-access') return { status: 200, body: {} };
    inFlight++;
    // The short timer hands control back to the event loop so the other calls can arrive. If fewer
    // than three came with the old token, this loop would not end and the test would fail by
    // timeout.
    while (inFlight < 3) await new Promise((resolve) => setTimeout(resolve, 1));
    return { status: 401, body: { error: { status: 401, message: 'expired' } } };
  });
  const provider = new AuthApiProvider();
  const answers = await Promise.all([provider.getTop(), provider.getTop(), provider.getTop()]);
  // The callers see only the outcome of the repetition; none of them gets the 401 that came before
  // it.
  expect(answers.every((a) => a instanceof ApiSuccessResponse)).toBe(true);
  // The grant route would accept a second refresh as well, so this count is what proves that the
  // three calls shared one.
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  const store = TokenRepository.getInstance();
  expect([await store.getAccessToken(), await store.getRefreshToken(), await store.getTokenType()]).toEqual([
    'new-access',
    'new-refresh',
    'Bearer',
  ]);
});

test('a forced sign-out empties the real store', async () => {
  // The grant itself is refused, so there is no new token to repeat the call with, and the
  // sign-out has to follow.
  server.on('POST', '/oauth/token', { status: 400, body: { error: { status: 400, message: 'invalid_grant' } } });
  server.on('GET', '/api/top', { status: 401, body: { error: { status: 401, message: 'expired' } } });
  let events = 0;
  // Listening starts before the call so that no event is missed; the returned function ends the
  // subscription.
  const stop = getForceSignOugEventStream().listen(() => events++);
  await new AuthApiProvider().getTop();
  // A zero timer lets work that getTop does not wait for run before the events are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  expect(events).toBe(1);
  expect(await TokenRepository.getInstance().hasToken()).toBe(false);
  // Looks beneath the repository: hasToken alone would not show a value left behind in the secure
  // store.
  expect(secure.values.size).toBe(0);
});

test('a sign-out while the refresh runs is not undone by its answer, and forces no sign-out', async () => {
  const store = TokenRepository.getInstance();
  // The store is emptied and the clearing awaited before the reply is returned, so the new pair is
  // sure to arrive after the sign-out.
  server.on('POST', '/oauth/token', async () => {
    // The user signs out while the grant is on its way.
    await store.clear();
    return {
      status: 200,
      body: { access_token: 'late-access', token_type: 'Bearer', expires_in: 7200, refresh_token: 'late-refresh', created_at: 2 },
    };
  });
  // Answers 401 to any token, so a repetition with the late token would show up as a second
  // request below.
  server.on('GET', '/api/top', { status: 401, body: { error: { status: 401, message: 'expired' } } });
  let events = 0;
  const stop = getForceSignOugEventStream().listen(() => events++);
  await new AuthApiProvider().getTop();
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  expect(await store.hasToken()).toBe(false);
  // If the late pair had been saved after the clearing, its values would be found here.
  expect(secure.values.size).toBe(0);
  // One request means that the call was not repeated with a token that came after the sign-out.
  expect(server.requestsTo('GET', '/api/top')).toHaveLength(1);
  // The user has already signed out, so the failed call must not announce a forced sign-out on top
  // of it.
  expect(events).toBe(0);
});
