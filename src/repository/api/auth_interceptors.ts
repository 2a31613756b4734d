import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Constants } from '@/core/constants';
import { EventTrackingHelper } from '@/core/event/event_tracking_helper';
import { LogTag, MyLogger } from '@/core/logger/my_logger';
import { createTokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { pathForLog } from '@/repository/api/api_wrapper';
import { bareCloneOf } from '@/repository/api/http_client';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { installQueuedInterceptor, type InterceptorHandler } from '@/repository/api/queued_interceptor';
import { AuthRepository } from '@/repository/auth_repository';
import { TokenRepository } from '@/repository/storage/token_repository';

const TAG = LogTag.authApi;

/** The error of a call refused before sending: no access token is stored. */
export const NO_ACCESS_TOKEN = 'ERR_NO_ACCESS_TOKEN';

function sendLog(text: string): void {
  // Started without waiting; the facade never fails towards us.
  void EventTrackingHelper.sendLog(text).catch(() => undefined);
}

/** Clears the signed-in state when a repeated call is refused too; wired at start-up. */
export type ForcedSignOut = () => Promise<void>;

const notWired: ForcedSignOut = async () => {
  MyLogger.w('forced sign-out asked before start-up wired it', TAG);
};

let forcedSignOut: ForcedSignOut = notWired;

const method = (m: string | undefined) => (m ?? '').toUpperCase();

function describe(error: AxiosError): string {
  return `${error.name}${error.code ? ` ${error.code}` : ''}: ${error.message}`;
}

async function createAuthorizationHeaderValue(): Promise<string> {
  const store = TokenRepository.getInstance();
  return `${await store.getTokenType()} ${await store.getAccessToken()}`;
}

async function hasToken(): Promise<boolean> {
  return (await TokenRepository.getInstance().getAccessToken()) !== '';
}

function headerOf(config: InternalAxiosRequestConfig | undefined, name: string): unknown {
  const headers = config?.headers;
  if (!headers) return undefined;
  return typeof headers.get === 'function' ? headers.get(name) : (headers as Record<string, unknown>)[name];
}

/**
 * The authenticated client's interceptor: puts the bearer token on every request, refuses to
 * send without one, and answers a 401 with one refresh per burst and one repetition per request.
 */
export const AuthInterceptors = {
  /** The sign-out lives above the repositories, so start-up hands it in; `undefined` unwires it. */
  setForcedSignOut(next: ForcedSignOut | undefined): void {
    forcedSignOut = next ?? notWired;
  },

  createInterceptorsWrapper(client: AxiosInstance): void {
    installQueuedInterceptor(client, {
      onRequest: (config, handler) => AuthInterceptors.onRequestImpl(config, handler),
      onResponse: (response, handler) => AuthInterceptors.onResponseImpl(response, handler),
      onError: (error, handler) => AuthInterceptors.onErrorImpl(client, error, handler),
    });
  },

  async onRequestImpl(
    config: InternalAxiosRequestConfig,
    handler: InterceptorHandler<InternalAxiosRequestConfig>,
  ): Promise<void> {
    if (await hasToken()) {
      config.headers.set('Authorization', await createAuthorizationHeaderValue());
      MyLogger.d(`request ${method(config.method)} ${pathForLog(config.url)}`, TAG);
      handler.next(config);
      return;
    }
    MyLogger.d(`request ${method(config.method)} ${pathForLog(config.url)} refused: no access token`, TAG);
    handler.reject(new AxiosError('no access token is stored', NO_ACCESS_TOKEN, config));
  },

  onResponseImpl(response: AxiosResponse, handler: InterceptorHandler<AxiosResponse>): void {
    MyLogger.d(`response ${method(response.config.method)} ${pathForLog(response.config.url)} ${response.status}`, TAG);
    handler.next(response);
  },

  async onErrorImpl(client: AxiosInstance, error: AxiosError, handler: InterceptorHandler<AxiosError>): Promise<void> {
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
      if (headerOf(config, 'Authorization') === (await createAuthorizationHeaderValue())) {
        // Only the first of a burst of 401s still carries the current value; the others were
        // sent with the token it has just replaced and are only repeated.
        MyLogger.i('トークンリフレッシュする');
        await AuthInterceptors.tryRefreshToken();
      }
      if (!(await hasToken())) {
        // Signed out while the refresh ran: nothing to repeat, and no forced sign-out on top.
        handler.next(error);
        return;
      }
      let response: AxiosResponse;
      try {
        response = await AuthInterceptors.retryRequest(client, error);
      } catch (retryError) {
        if (!isAxiosError(retryError)) throw retryError;
        if (retryError.response?.status === 401) {
          MyLogger.e(
            `APIリクエストリトライで401なので強制ログアウトする ; method : ${method(config.method)} , path : ${pathForLog(config.url)} , statusCode : 401 , statusMessage : ${retryError.response.statusText ?? 'null'} , toString: ${describe(retryError)}`,
            undefined,
            TAG,
          );
          await forcedSignOut();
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

  /** True when new tokens were stored. */
  async tryRefreshToken(): Promise<boolean> {
    MyLogger.i('トークンリフレッシュする');
    sendLog('トークンリフレッシュする');
    const refreshToken = await TokenRepository.getInstance().getRefreshToken();
    const repository = new AuthRepository(new OpenApiProvider());
    const result = await repository.postTokenRefresh(createTokenRefreshRequest(refreshToken, Constants.authClientId));
    if (result.isError()) {
      const text = `トークンリフレッシュ失敗 ; ${result.getErrorMessage() ?? 'null'}`;
      MyLogger.e(text, undefined, TAG);
      sendLog(text);
      return false;
    }
    const token = result.getData();
    if (!token?.accessToken || !token.refreshToken) {
      // An answer without the new pair would leave the phone with no tokens and no sign-out.
      const text = 'トークンリフレッシュ失敗 ; the answer has no tokens';
      MyLogger.e(text, undefined, TAG);
      sendLog(text);
      return false;
    }
    if (!(await TokenRepository.getInstance().saveRefreshedToken(refreshToken, token))) {
      // The tokens were cleared or replaced while the refresh ran; its answer is stale.
      MyLogger.w('トークンリフレッシュの結果を保存しない: トークンが変わった', TAG);
      return false;
    }
    MyLogger.i('トークンリフレッシュ成功');
    sendLog('トークンリフレッシュ成功');
    return true;
  },

  /** The same call again with the current token, on a client without interceptors. */
  async retryRequest(client: AxiosInstance, error: AxiosError): Promise<AxiosResponse> {
    const config = error.config!;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', await createAuthorizationHeaderValue());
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
