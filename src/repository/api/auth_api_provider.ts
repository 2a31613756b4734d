import { MyLogger } from '@/core/logger/my_logger';
import { ApiError, ApiErrorResponse, ApiResponseMisc, type ApiResponse } from '@/model/api/api_response';
import { ApiWrapper, type Decoder } from '@/repository/api/api_wrapper';
import { AuthInterceptors } from '@/repository/api/auth_interceptors';
import { authEndpoints } from '@/repository/api/auth_endpoints';
import { installEndpointMethods, type EndpointMethods } from '@/repository/api/endpoint';
import { createBareClient, defaultHttpClientOptions, type HttpClientOptions } from '@/repository/api/http_client';
import { resolvePagingLink } from '@/repository/api/paging_link';

let shared: ApiWrapper | undefined;

function createAuthWrapper(options: HttpClientOptions): ApiWrapper {
  const client = createBareClient(options);
  AuthInterceptors.createInterceptorsWrapper(client);
  return new ApiWrapper(client, true);
}

class AuthApiProviderBase {
  /** The shared authenticated wrapper, created by the first provider (reading the flavour then). */
  readonly apiWrapper: ApiWrapper;

  constructor() {
    shared ??= createAuthWrapper(defaultHttpClientOptions());
    this.apiWrapper = shared;
  }

  /**
   * An older page of a list: GET of the answer's pagination link with the list's own decoder. Only
   * links on the API's own origin are followed, since the request carries the bearer token.
   */
  get<T>(link: string, decoder: Decoder<T>): Promise<ApiResponse<T>> {
    const target = resolvePagingLink(link, this.apiWrapper.client.defaults.baseURL ?? '');
    if (target === undefined) {
      MyLogger.e('get request error: a paging link off the API origin was not followed');
      return Promise.resolve(new ApiErrorResponse<T>(ApiError.unexpectedError(), new ApiResponseMisc()));
    }
    return this.apiWrapper.getRequest(target, undefined, decoder);
  }

  /** Tests point the shared wrapper at their own server or transport; `undefined` starts afresh. */
  static setUpForTesting(options: Partial<HttpClientOptions> | undefined): void {
    shared = options ? createAuthWrapper({ ...defaultHttpClientOptions(), ...options }) : undefined;
  }
}

installEndpointMethods(AuthApiProviderBase, authEndpoints, (self) => (self as AuthApiProviderBase).apiWrapper);

/** The calls that carry the user's bearer token (the interceptor adds it). */
export type AuthApiProvider = AuthApiProviderBase & EndpointMethods<typeof authEndpoints>;
export const AuthApiProvider: {
  new (): AuthApiProvider;
  prototype: AuthApiProvider;
  setUpForTesting: typeof AuthApiProviderBase.setUpForTesting;
} = AuthApiProviderBase as never;
