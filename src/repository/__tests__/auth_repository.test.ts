/*
 * Drives AuthRepository against a fake API server and checks two outcomes: the result handed back
 * and, for registration, the user kept in UserNotifier. Each test registers an answer with
 * server.on before it calls the repository, then reads the result. The user holder outlives a
 * single test, so the set-up resets it along with the server. The last group crosses two sign-in
 * calls with several incomplete token answers, because both calls must refuse the same ones.
 */
import { CreateUserRequest } from '@/model/account/registration_request';
import { createProvisionalUsersRequest } from '@/model/account/registration_request';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { createTokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer } from '@/repository/api/test_support/fake_api_server';
import { AuthRepository } from '@/repository/auth_repository';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake with require.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

let server: FakeApiServer;

beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
  // Without this the user with id 42 from the first test would still be held when later tests
  // expect undefined.
  resetNotifiersForTesting();
  server = useFakeServer();
});

test('a registered user goes to the user holder', async () => {
  server.on('POST', '/api/users', { status: 201, body: { user: { id: 42, email: 'a@b.jp' } } });
  const result = await new AuthRepository().postCreateUser(CreateUserRequest.create({}));
  expect(result.isError()).toBe(false);
  expect(getNoListenerNotifier(UserNotifier).user).toMatchObject({ id: 42, email: 'a@b.jp' });
});

test('a refused registration leaves the user holder as it was', async () => {
  server.on('POST', '/api/users', { status: 422, body: { error: { status: 422, message: '登録済みです' } } });
  const result = await new AuthRepository().postCreateUser(CreateUserRequest.create({}));
  expect(result.getErrorMessage()).toBe('登録済みです');
  expect(getNoListenerNotifier(UserNotifier).user).toBeUndefined();
});

test('a registration answered without the user is an error and leaves the holder alone', async () => {
  // The status alone does not make a success: a 201 whose body has no user must end as an error.
  server.on('POST', '/api/users', { status: 201, body: {} });
  const result = await new AuthRepository().postCreateUser(CreateUserRequest.create({}));
  expect(result.isError()).toBe(true);
  expect(getNoListenerNotifier(UserNotifier).user).toBeUndefined();
});

test('the token refresh answers the stored token fields', async () => {
  server.on('POST', '/oauth/token', {
    status: 200,
    body: { access_token: 'a', token_type: 'Bearer', expires_in: 7200, refresh_token: 'r', created_at: 1 },
  });
  const result = await new AuthRepository().postTokenRefresh(createTokenRefreshRequest('r0', 'cid'));
  expect(result.getData()).toEqual({ accessToken: 'a', tokenType: 'Bearer', expiresIn: 7200, refreshToken: 'r', createdAt: 1 });
  // The refresh is sent without an Authorization header; the refresh token is what identifies the
  // session.
  expect(server.requests[0]!.headers.Authorization).toBeUndefined();
});

describe('an answer that signs no one in', () => {
  const full = { access_token: 'a', token_type: 'Bearer', expires_in: 7200, refresh_token: 'r', created_at: 1 };
  // The sends are functions, so a request starts after its test has registered the answer.
  const calls = [
    [
      'the password grant',
      '/oauth/token',
      () => new AuthRepository().postResourceOwnerPasswordCredentials(createPasswordGrantRequest('a@b.jp', 'abcdefg1', 'cid')),
    ],
    [
      'the guest account',
      '/api/provisional_users',
      () => new AuthRepository().postCreateProvisionalUser(createProvisionalUsersRequest('client')),
    ],
  ] as const;
  // The spread comes first so the override wins. An empty string counts as missing, just like
  // undefined.
  const bodies = [
    ['no access token', { ...full, access_token: undefined }],
    ['an empty access token', { ...full, access_token: '' }],
    ['no refresh token', { ...full, refresh_token: undefined }],
    ['an empty refresh token', { ...full, refresh_token: '' }],
    ['an empty body', {}],
  ] as const;
  for (const [call, path, send] of calls) {
    test.each(bodies)(`${call}: %s is an error with the default text`, async (_name, body) => {
      server.on('POST', path, { status: 200, body });
      const result = await send();
      expect(result.isError()).toBe(true);
      expect(result.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
    });
    // The counterpart of the cases above: same route, same status, both tokens present, so the
    // errors there come from the body.
    test(`${call}: both tokens make a success`, async () => {
      server.on('POST', path, { status: 200, body: full });
      expect((await send()).getData()?.refreshToken).toBe('r');
    });
  }
});
