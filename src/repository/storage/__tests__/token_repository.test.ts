/*
 * Checks how the sign-in tokens are split over two stores: the access and refresh tokens go to the
 * secure store, while creation time, lifetime and type go to the preferences. Each test builds the
 * repository over fakes, saves or clears, and then compares the answers with the stored entries
 * and the recorded calls. Several tests overlap operations on purpose, because a read or a
 * sign-out may arrive while a save is still running.
 */
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';

/**
 * The repository and the preferences share the same fakes, so a test can read the results through
 * either one. Both stores are supplied as functions, the preferences one asynchronous.
 */
async function setUp(secureInitial: Record<string, string> = {}) {
  const disk = new FakePreferenceStore();
  const secure = new FakeSecureStore(secureInitial);
  const prefs = await SharedPreferencesManager.open(disk, () => secure);
  const tokens = new TokenRepository({ secureStore: () => secure, preferences: async () => prefs });
  return { disk, secure, prefs, tokens };
}

const response = ResourceOwnerPasswordCredentialsResponse.create({
  accessToken: 'access-1',
  tokenType: 'Bearer',
  expiresIn: 7200,
  refreshToken: 'refresh-1',
  createdAt: 1_766_300_000,
});

describe('TokenRepository', () => {
  it('keeps the tokens in the secure store and the rest in the preferences, in order', async () => {
    const { disk, secure, tokens } = await setUp();
    await tokens.saveToken(response);
    expect(Object.fromEntries(secure.values)).toEqual({ apiToken: 'access-1', refreshToken: 'refresh-1' });
    expect(Object.fromEntries(disk.texts)).toEqual({
      token_created_at: '1766300000',
      token_expires_in: '7200',
      token_type: 'Bearer',
    });
    expect(secure.calls).toEqual(['set apiToken', 'set refreshToken']);
    // Opening the manager has already read the disk once, so the first recorded call is skipped.
    expect(disk.calls.slice(1)).toEqual(['write token_created_at', 'write token_expires_in', 'write token_type']);
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken(), await tokens.getTokenType()]).toEqual([
      'access-1',
      'refresh-1',
      'Bearer',
    ]);
    expect(await tokens.hasToken()).toBe(true);
  });

  it('reads the whole new pair while a save is still being written', async () => {
    const { tokens } = await setUp({ apiToken: 'access-0', refreshToken: 'refresh-0' });
    // The save is left running while the three reads start. A mixture such as access-0 with
    // refresh-1 would be an unusable pair, so the reads must all give the new values.
    const saving = tokens.saveToken(response);
    const read = Promise.all([tokens.getAccessToken(), tokens.getRefreshToken(), tokens.getTokenType()]);
    await saving;
    expect(await read).toEqual(['access-1', 'refresh-1', 'Bearer']);
  });

  // Half a pair does not count as a token: both entries must be present and non-empty.
  it.each([
    ['both tokens', { apiToken: 'a', refreshToken: 'r' }, true],
    ['no tokens', {}, false],
    ['only the access token', { apiToken: 'a' }, false],
    ['only the refresh token', { refreshToken: 'r' }, false],
    ['an empty refresh token', { apiToken: 'a', refreshToken: '' }, false],
  ])('hasToken with %s is %s', async (_, stored, expected) => {
    const { tokens } = await setUp(stored);
    expect(await tokens.hasToken()).toBe(expected);
  });

  it('stores a response without a refresh token as an empty one, and then has no pair', async () => {
    // The old refresh token must be overwritten, or it would be paired with a new access token it
    // does not belong to.
    const { tokens, secure } = await setUp({ refreshToken: 'old' });
    await tokens.saveToken(ResourceOwnerPasswordCredentialsResponse.create({ accessToken: 'a', tokenType: 'Bearer' }));
    expect(secure.values.get('refreshToken')).toBe('');
    expect(await tokens.hasToken()).toBe(false);
  });

  it('saving null stores empty values', async () => {
    const { tokens, prefs } = await setUp({ apiToken: 'a', refreshToken: 'r' });
    await tokens.saveToken(null);
    expect(await tokens.hasToken()).toBe(false);
    // The metadata is stored as 0, 0 and an empty text, not removed, so the getters return values
    // here and not null.
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn'), prefs.getString('tokenType')]).toEqual([0, 0, '']);
  });

  it('clear removes both entries and resets the metadata', async () => {
    const { tokens, secure, prefs } = await setUp();
    await tokens.saveToken(response);
    await tokens.clear();
    // Unlike saving null, clear deletes the secure entries themselves, while the metadata is reset
    // to its empty values.
    expect(secure.values.size).toBe(0);
    expect(await tokens.hasToken()).toBe(false);
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken(), await tokens.getTokenType()]).toEqual(['', '', '']);
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn')]).toEqual([0, 0]);
  });

  it('runs a clear asked during a save after it, so nothing survives the sign-out', async () => {
    const { tokens, secure } = await setUp();
    const saving = tokens.saveToken(response);
    // Asked before the save has finished. The recorded calls must show both sets ahead of both
    // deletes; interleaved, a token could be written after its deletion and leave the user signed
    // in.
    const clearing = tokens.clear();
    await Promise.all([saving, clearing]);
    expect(secure.values.size).toBe(0);
    expect(secure.calls).toEqual(['set apiToken', 'set refreshToken', 'delete apiToken', 'delete refreshToken']);
  });

  it('passes secure-store errors to the caller before touching the preferences', async () => {
    const { tokens, secure, disk } = await setUp();
    secure.failWith = new Error('keychain locked');
    await expect(tokens.saveToken(response)).rejects.toThrow('keychain locked');
    // The error is passed on instead of answering false, so a locked keychain is not mistaken for
    // a signed-out user.
    await expect(tokens.hasToken()).rejects.toThrow('keychain locked');
    // The secure store is written first, so a failure there leaves no metadata describing tokens
    // that were never stored.
    expect(disk.texts.size).toBe(0);
  });

  it('carries over the former app’s values exactly', async () => {
    const { tokens, prefs, secure } = await setUp();
    // The arguments are access token, refresh token, creation time, lifetime and type. The
    // lower-case bearer must come back unchanged, without being normalised to Bearer.
    await tokens.migrationAndroidToken('fa', 'fr', 1_600_000_000, 3600, 'bearer');
    expect(Object.fromEntries(secure.values)).toEqual({ apiToken: 'fa', refreshToken: 'fr' });
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn'), prefs.getString('tokenType')]).toEqual([
      1_600_000_000,
      3600,
      'bearer',
    ]);
  });
});
