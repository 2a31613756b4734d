import { ApiWrapper } from '@/repository/api/api_wrapper';
import { installEndpointMethods, type EndpointMethods } from '@/repository/api/endpoint';
import { createBareClient, defaultHttpClientOptions, type HttpClientOptions } from '@/repository/api/http_client';
import { LogInterceptors } from '@/repository/api/log_interceptors';
import { openEndpoints } from '@/repository/api/open_endpoints';

let shared: ApiWrapper | undefined;

function createOpenWrapper(options: HttpClientOptions): ApiWrapper {
  const client = createBareClient(options);
  LogInterceptors.createInterceptorsWrapper(client);
  return new ApiWrapper(client, false);
}

class OpenApiProviderBase {
  /** The shared open wrapper, created by the first provider (reading the flavour then). */
  readonly apiWrapper: ApiWrapper;

  constructor() {
    shared ??= createOpenWrapper(defaultHttpClientOptions());
    this.apiWrapper = shared;
  }

  /** Tests point the shared wrapper at their own server or transport; `undefined` starts afresh. */
  static setUpForTesting(options: Partial<HttpClientOptions> | undefined): void {
    shared = options ? createOpenWrapper({ ...defaultHttpClientOptions(), ...options }) : undefined;
  }
}

installEndpointMethods(OpenApiProviderBase, openEndpoints, (self) => (self as OpenApiProviderBase).apiWrapper);

/** The calls that need no token: token grants, guest and sign-up accounts, catalogues, invitations. */
export type OpenApiProvider = OpenApiProviderBase & EndpointMethods<typeof openEndpoints>;
export const OpenApiProvider: {
  new (): OpenApiProvider;
  prototype: OpenApiProvider;
  setUpForTesting: typeof OpenApiProviderBase.setUpForTesting;
} = OpenApiProviderBase as never;
