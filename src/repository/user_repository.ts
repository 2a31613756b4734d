/*
 * Sends the account requests through the API providers and wraps their answers as repository
 * results. Answers that carry the user take a longer path through `keepUser`, which stores the
 * user in a cache shared by the whole module and then tells the notifier. `getMe` reads that cache
 * first and goes to the server only when it has no valid entry. The other requests pass straight
 * through and leave the cached user untouched, so after one of them `getMe` can still return the
 * user from before it.
 */
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { type DeleteUserRequest } from '@/model/account/delete_user_request';
import { type InvitationCodeRequest } from '@/model/account/invitation';
import {
  type FbtoyamaSavingsAccountRequest,
  type MusashinoAccountRequest,
  type ProvidersSrcAccountRequest,
  type QuoteRequest,
} from '@/model/account/partner_bank_request';
import { type TransferSetting } from '@/model/account/transfer_setting';
import {
  type UpdateEmail,
  type UpdatePasswordRequest,
  type UpdateUserRequest,
  type ValidateUserPasswordRequest,
} from '@/model/account/update_user_request';
import { type DeviceRequest } from '@/model/device/device_token';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { BaseRepository } from '@/repository/base_repository';
import { canReachNotifiers } from '@/repository/execution_context';
import { CACHE_VALIDITY_MS, incompleteAnswerResult, startWithoutWaiting } from '@/repository/repository_support';
import { MemoryCache } from '@/repository/memory_cache/memory_cache';

/**
 * Shared by all instances, so a user saved through the static `saveUserCache` is found by `getMe`
 * on whichever instance is asked. It also outlives those instances: without `deleteCache` at
 * sign-out, the next account could be shown the previous user while the entry is still valid.
 */
const userCache = new MemoryCache<User>(CACHE_VALIDITY_MS);

/** The signed-in user, devices, bank connection, transfers, e-mail, password and invitations. */
export class UserRepository extends BaseRepository {
  /**
   * Only the invitation code check uses `openApiProvider`; the other requests go through
   * `authApiProvider`.
   */
  constructor(
    private readonly authApiProvider: AuthApiProvider = new AuthApiProvider(),
    private readonly openApiProvider: OpenApiProvider = new OpenApiProvider(),
  ) {
    super();
  }

  /** Caches the user (the home response's too) and hands its id to the crash reporter and analytics. */
  static saveUserCache(user: User): void {
    // The tracking call is not awaited, so this method stays synchronous and the user is already
    // cached when it returns.
    startWithoutWaiting(() => EventTrackingHelper.onUpdateUser(user));
    MyLogger.d('_saveUserCache()', 'debug');
    userCache.saveSingleData(user);
  }

  /** Sign-out. */
  static deleteCache(): void {
    userCache.clearSingleData();
  }

  deleteCache(): void {
    UserRepository.deleteCache();
  }

  /** The cached user (a success without misc) while valid, else the server's. */
  getMe(): Promise<RepositoryResult<User>> {
    // A cache hit sends no request and does not touch `UserNotifier`. Callers that need the
    // server's current state use `getLatestMe`.
    const cached = userCache.getSingleData();
    if (cached !== undefined) return Promise.resolve(new RepositorySuccessResult<User>(cached));
    return this.getLatestMe();
  }

  async getLatestMe(): Promise<RepositoryResult<User>> {
    return this.keepUser(await this.apiResponseToRepositoryResult(this.authApiProvider.getMe()));
  }

  /**
   * The user in the server's answer, not the requested values, replaces the cached one, so a
   * `getMe` right after a successful change does not return the old user.
   */
  async patchUser(request: UpdateUserRequest): Promise<RepositoryResult<User>> {
    return this.keepUser(await this.apiResponseToRepositoryResult(this.authApiProvider.patchUser(request)));
  }

  async patchUpdateEmail(request: UpdateEmail): Promise<RepositoryResult<User>> {
    return this.keepUser(await this.apiResponseToRepositoryResult(this.authApiProvider.patchUpdateEmail(request)));
  }

  /** A fresh user is cached and, in the foreground, given to `UserNotifier`. */
  private keepUser(result: RepositoryResult<User | undefined>): RepositoryResult<User> {
    // An error leaves the cache and the notifier as they were, so a failed e-mail change, for
    // example, does not cost the app its current user.
    if (result.isError()) return result as RepositoryResult<User>;
    const user = result.getData();
    // A success without a user is turned into an incomplete-answer result before anything is
    // stored. This check is also what makes the cast at the end true: past it, the data is
    // defined.
    if (user === undefined) return incompleteAnswerResult(result as RepositoryResult<User>, 'user');
    UserRepository.saveUserCache(user);
    // The cache is filled before this test, so a context without notifiers still leaves a fresh
    // user for a later `getMe` there.
    if (canReachNotifiers()) getNoListenerNotifier(UserNotifier).setUser(user);
    return result as RepositoryResult<User>;
  }

  postCreateDevice(request: DeviceRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateDevice(request));
  }

  deleteDevice() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteDevice());
  }

  /**
   * Only sends the request. The cached user stays until `deleteCache` is called, even when the
   * deletion succeeds.
   */
  deleteUser(request: DeleteUserRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteUser(request));
  }

  patchPassword(request: UpdatePasswordRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchPassword(request));
  }

  postValidateUserPassword(request: ValidateUserPasswordRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postValidateUserPassword(request));
  }

  getResendActivationEmail() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getResendActivationEmail());
  }

  /** Marks one of the user's error notices read; the answer carries no data. */
  postUpdateUserError(errorId: number) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postUpdateUserError(errorId));
  }

  postCreateInviters(request: InvitationCodeRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateInviters(request));
  }

  /** Checks an invitation code; needs no sign-in. */
  getInviters(code: string) {
    return this.apiResponseToRepositoryResult(this.openApiProvider.getInviters(code));
  }

  getInvitation() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getInvitation());
  }

  postResolveUserProvider() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postResolveUserProvider());
  }

  deleteUserProvider() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteUserProvider());
  }

  /**
   * The answer does not pass through `keepUser`; a screen that shows user data affected by the
   * transfer has to call `getLatestMe` itself.
   */
  postTransfer() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postTransfer());
  }

  postResetUntransfer() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postResetUntransfer());
  }

  postQuoteForMizuho(request: QuoteRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postQuoteForMizuho(request));
  }

  getMizuhoDestinationAccountList() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getMizuhoDestinationAccountList());
  }

  getProviderSrcAccountList() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getProviderSrcAccountList());
  }

  /**
   * Calls the provider's general source-account request; nothing is added here to tie it to one
   * bank, so the caller's request must carry all that is needed.
   */
  postCreateSrcAccountForMizuho(request: ProvidersSrcAccountRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateProvidersSrcAccount(request));
  }

  postCreateFbToyamaSavingsAccount(request: FbtoyamaSavingsAccountRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateFbToyamaSavingsAccount(request));
  }

  patchUpdateMusashinoAccount(request: MusashinoAccountRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchUpdateMusashinoAccount(request));
  }

  getTransferSetting() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getTransferSetting());
  }

  putTransferSetting(setting: TransferSetting) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.putTransferSetting(setting));
  }
}
