import { Constants } from '@/core/constants';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { LogTag, MyLogger } from '@/core/logger/my_logger';
import { ApiErrorResponse, DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { createTokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { pathForLog } from '@/repository/api/api_wrapper';
import {
  bareCloneOf,
  ERR_BAD_RESPONSE,
  HttpError,
  isHttpError,
  type HttpClient,
  type HttpRequestConfig,
  type HttpResponse,
} from '@/repository/api/http_client';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { installQueuedInterceptor, type InterceptorHandler } from '@/repository/api/queued_interceptor';
import { SerialQueue } from '@/repository/api/serial_queue';
import { forcedSignOutOf, setForcedSignOut as wireForcedSignOut, type ForcedSignOut } from '@/repository/api/forced_sign_out';
import { getTabLock } from '@/platform/tab_lock/tab_lock';
import { TokenRepository } from '@/repository/storage/token_repository';

const TAG = LogTag.authApi;

/** The error of a call refused before sending: no access token is stored. */
export const NO_ACCESS_TOKEN = 'ERR_NO_ACCESS_TOKEN';

function sendLog(text: string): void {
  // Started without waiting; the facade never fails towards us.
  void EventTrackingHelper.sendLog(text).catch(() => undefined);
}

export { type ForcedSignOut } from '@/repository/api/forced_sign_out';

const method = (m: string | undefined) => (m ?? '').toUpperCase();

function describe(error: HttpError): string {
  return `${error.name}${error.code ? ` ${error.code}` : ''}: ${error.message}`;
}

async function createAuthorizationHeaderValue(): Promise<string> {
  const store = TokenRepository.getInstance();
  return `${await store.getTokenType()} ${await store.getAccessToken()}`;
}

async function hasToken(): Promise<boolean> {
  return (await TokenRepository.getInstance().getAccessToken()) !== '';
}

function headerOf(config: HttpRequestConfig | undefined, name: string): unknown {
  return config?.headers[name];
}

/**
 * How a refresh ended. `refused`: the server turned the grant down (the user was signed out by
 * force); `failed`: a passing failure (5xx, an unreadable answer, a time-out, no connection) that
 * keeps the session, handed to the waiting call as its own failure; `stale`: the stored tokens
 * changed while it ran.
 */
export type RefreshOutcome =
  { kind: 'refreshed' } | { kind: 'stale' } | { kind: 'refused' } | { kind: 'failed'; cause: HttpError };

// One refresh per burst of 401s: the calls that carried the same value wait for the same refresh.
// Deciding whether to start or join is done in turn, and the finished refresh is let go in that
// same turn order, so no call can see the old value after the refresh was let go and start another.
let refreshInFlight: { from: string; outcome: Promise<RefreshOutcome> } | undefined;
const refreshDecisions = new SerialQueue();

// One forced sign-out for the calls of one session refused together: a later one finds the
// tokens it was refused with gone and does nothing.
let signOutInFlight: { from: string; done: Promise<void> } | undefined;

async function forceSignOutOnce(from: string): Promise<void> {
  if (signOutInFlight?.from === from) return signOutInFlight.done;
  const current = await createAuthorizationHeaderValue();
  if (signOutInFlight?.from === from) return signOutInFlight.done;
  if (current !== from) return;
  const flight = {
    from,
    done: forcedSignOutOf()().finally(() => {
      if (signOutInFlight === flight) signOutInFlight = undefined;
    }),
  };
  signOutInFlight = flight;
  return flight.done;
}

// The tabs of one browser share the stored tokens: one refreshes at a time, and a tab that finds
// the pair replaced by another tab's refresh while it waited takes that pair instead of spending a
// refresh token already exchanged (which the server takes for a stolen copy and ends the sign-in).
const REFRESH_LOCK = 'dorvel_token_refresh';

function refreshAcrossTabs(sentWith: string): Promise<RefreshOutcome> {
  return getTabLock().run(REFRESH_LOCK, async (): Promise<RefreshOutcome> => {
    if ((await createAuthorizationHeaderValue()) !== sentWith) return { kind: 'stale' };
    return AuthInterceptors.tryRefreshToken();
  });
}

/** The refresh this failed value calls for (started or joined), or none when it was already replaced. */
async function refreshFor(sent: unknown): Promise<RefreshOutcome | undefined> {
  const joined = await refreshDecisions.run(async () => {
    if (refreshInFlight && refreshInFlight.from === sent) return refreshInFlight;
    const current = await createAuthorizationHeaderValue();
    if (sent !== current) return undefined;
    // Only the first of a burst of 401s still carries the current value; the others were sent
    // with the token it is replacing and wait for it.
    MyLogger.i('トークンリフレッシュする');
    // Never rejects: a fault of ours here is a passing failure, so the next call tries again.
    const outcome = refreshAcrossTabs(current)
      .catch((failure: unknown): RefreshOutcome => {
        MyLogger.e(
          `トークンリフレッシュ失敗 ; ${failure instanceof Error ? failure.message : String(failure)}`,
          failure instanceof Error ? failure.stack : undefined,
          TAG,
        );
        return { kind: 'failed', cause: new HttpError('the token refresh failed', ERR_BAD_RESPONSE) };
      })
      .then(async (result) => {
        if (result.kind === 'refused') {
          MyLogger.e('トークンリフレッシュが拒否されたので強制ログアウトする', undefined, TAG);
          await forceSignOutOnce(current).catch((failure: unknown) =>
            MyLogger.e(`forced sign-out failed ${failure instanceof Error ? failure.message : String(failure)}`, undefined, TAG),
          );
        }
        return result;
      });
    const flight = { from: current, outcome };
    refreshInFlight = flight;
    void outcome.then(() =>
      refreshDecisions.run(async () => {
        if (refreshInFlight === flight) refreshInFlight = undefined;
      }),
    );
    return flight;
  });
  return joined?.outcome;
}

// A 4xx answer to the grant refuses it, but for the two that only ask to come back later.
function refusesTheGrant(httpStatus: number | undefined): boolean {
  return httpStatus !== undefined && httpStatus >= 400 && httpStatus < 500 && httpStatus !== 408 && httpStatus !== 429;
}

/**
 * The authenticated client's interceptor: puts the bearer token on every request, refuses to
 * send without one, and answers a 401 with one refresh per burst and one repetition per request.
 */
export const AuthInterceptors = {
  /** The sign-out lives above the repositories, so start-up hands it in; `undefined` unwires it. */
  setForcedSignOut(next: ForcedSignOut | undefined): void {
    wireForcedSignOut(next);
  },

  createInterceptorsWrapper(client: HttpClient): void {
    installQueuedInterceptor(
      client,
      {
        onRequest: (config, handler) => AuthInterceptors.onRequestImpl(config, handler),
        onResponse: (response, handler) => AuthInterceptors.onResponseImpl(response, handler),
        onError: (error, handler) => AuthInterceptors.onErrorImpl(client, error, handler),
      },
      // A repeated call that hangs must not hold up other calls' errors; the refresh keeps its
      // own single flight.
      { errorsSideBySide: true },
    );
  },

  async onRequestImpl(config: HttpRequestConfig, handler: InterceptorHandler<HttpRequestConfig>): Promise<void> {
    if (await hasToken()) {
      config.headers.Authorization = await createAuthorizationHeaderValue();
      MyLogger.d(`request ${method(config.method)} ${pathForLog(config.url)}`, TAG);
      handler.next(config);
      return;
    }
    MyLogger.d(`request ${method(config.method)} ${pathForLog(config.url)} refused: no access token`, TAG);
    handler.reject(new HttpError('no access token is stored', NO_ACCESS_TOKEN, config));
  },

  onResponseImpl(response: HttpResponse, handler: InterceptorHandler<HttpResponse>): void {
    MyLogger.d(`response ${method(response.config.method)} ${pathForLog(response.config.url)} ${response.status}`, TAG);
    handler.next(response);
  },

  async onErrorImpl(client: HttpClient, error: HttpError, handler: InterceptorHandler<HttpError>): Promise<void> {
    const config = error.config;
    const status = error.response?.status;
    MyLogger.w(
      `error ${method(config?.method)} ${pathForLog(config?.url)} ${status ?? 'null'} ${error.response?.statusText ?? 'null'} ${describe(error)}`,
      TAG,
    );
    if (!(await hasToken())) {
      const text = 'access tokenがないためリフレッシュしない';
      MyLogger.e(text, undefined, TAG);
      sendLog(text);
      handler.next(error);
      return;
    }
    if (status !== 401 || !config) {
      handler.next(error);
      return;
    }
    try {
      const sent = headerOf(config, 'Authorization');
      const refresh = await refreshFor(sent);
      if (refresh?.kind === 'refused') {
        // Signed out once by the refresh; the call gets its own refusal.
        handler.next(error);
        return;
      }
      if (refresh?.kind === 'failed') {
        // The refresh token may still be good: keep the session, give the call the refresh's
        // failure (a time-out or no connection reads as such), and let the next call try again.
        handler.reject(refresh.cause);
        return;
      }
      if (!(await hasToken())) {
        // Signed out while the refresh ran: nothing to repeat, and no forced sign-out on top.
        handler.next(error);
        return;
      }
      const repeatedWith = await createAuthorizationHeaderValue();
      let response: HttpResponse;
      try {
        response = await AuthInterceptors.retryRequest(client, error);
      } catch (retryError) {
        if (!isHttpError(retryError)) throw retryError;
        if (retryError.response?.status === 401) {
          MyLogger.e(
            `APIリクエストリトライで401なので強制ログアウトする ; method : ${method(config.method)} , path : ${pathForLog(config.url)} , statusCode : 401 , statusMessage : ${retryError.response.statusText ?? 'null'} , toString: ${describe(retryError)}`,
            undefined,
            TAG,
          );
          await forceSignOutOnce(repeatedWith);
        }
        handler.reject(retryError);
        return;
      }
      MyLogger.i(`新しいトークンでのリクエスト成功 ; ${pathForLog(config.url)}`);
      sendLog('新しいトークンでのリクエスト成功');
      handler.resolve(response);
    } catch (failure) {
      MyLogger.e(
        `token refresh or retry failed ${failure instanceof Error ? failure.message : String(failure)}`,
        failure instanceof Error ? failure.stack : undefined,
        TAG,
      );
      handler.next(error);
    }
  },

  /** One refresh-token grant; the stored tokens change only when it is `refreshed`. */
  async tryRefreshToken(): Promise<RefreshOutcome> {
    MyLogger.i('トークンリフレッシュする');
    sendLog('トークンリフレッシュする');
    const refreshToken = await TokenRepository.getInstance().getRefreshToken();
    const answer = await new OpenApiProvider().postTokenRefresh(createTokenRefreshRequest(refreshToken, Constants.authClientId));
    const failed = (reason: string, cause: unknown): RefreshOutcome => {
      const text = `トークンリフレッシュ失敗 ; ${reason}`;
      MyLogger.e(text, undefined, TAG);
      sendLog(text);
      return {
        kind: 'failed',
        // An answer that came but could not be used reads as a failed call without an answer.
        cause: isHttpError(cause) ? cause : new HttpError('the token answer could not be used', ERR_BAD_RESPONSE),
      };
    };
    if (answer instanceof ApiErrorResponse) {
      const message = answer.error?.message?.trim() ? answer.error.message : DEFAULT_ERROR_MESSAGE;
      if (refusesTheGrant(answer.httpStatus)) {
        const text = `トークンリフレッシュ失敗 ; ${message}`;
        MyLogger.e(text, undefined, TAG);
        sendLog(text);
        return { kind: 'refused' };
      }
      return failed(message, answer.cause);
    }
    const token = answer.getData();
    if (!token?.accessToken || !token.refreshToken) {
      // An answer without the new pair would leave the phone with no tokens and no sign-out.
      return failed('the answer has no tokens', undefined);
    }
    if (!(await TokenRepository.getInstance().saveRefreshedToken(refreshToken, token))) {
      // The tokens were cleared or replaced while the refresh ran; its answer is stale.
      MyLogger.w('トークンリフレッシュの結果を保存しない: トークンが変わった', TAG);
      return { kind: 'stale' };
    }
    MyLogger.i('トークンリフレッシュ成功');
    sendLog('トークンリフレッシュ成功');
    return { kind: 'refreshed' };
  },

  /** The same call again with the current token, on a client without interceptors. */
  async retryRequest(client: HttpClient, error: HttpError): Promise<HttpResponse> {
    const config = error.config!;
    const headers = { ...config.headers, Authorization: await createAuthorizationHeaderValue() };
    return bareCloneOf(client).request({
      method: config.method,
      url: config.url,
      params: config.params,
      data: config.data,
      headers,
    });
  },

  async saveToken(token: ResourceOwnerPasswordCredentialsResponse | undefined): Promise<void> {
    await TokenRepository.getInstance().saveToken(token ?? null);
  },
};
