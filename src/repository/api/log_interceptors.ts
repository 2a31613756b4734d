/*
 * Writes one debug line as each request, response or error passes through the client, then hands
 * the item on unchanged. The hooks run in the queues of installQueuedInterceptor, so each must end
 * by calling its handler.
 */
import { LogTag, MyLogger } from '@/core/logger/my_logger';
import { pathForLog } from '@/repository/api/api_wrapper';
import { type HttpClient } from '@/repository/api/http_client';
import { installQueuedInterceptor } from '@/repository/api/queued_interceptor';

const method = (m: string | undefined) => (m ?? '').toUpperCase();

/** The open client's interceptor: logs method, path and status, never headers, queries or bodies. */
export const LogInterceptors = {
  createInterceptorsWrapper(client: HttpClient): void {
    installQueuedInterceptor(client, {
      onRequest(config, handler) {
        MyLogger.d(`request ${method(config.method)} ${pathForLog(config.url)}`, LogTag.openApi);
        handler.next(config);
      },
      onResponse(response, handler) {
        MyLogger.d(
          `response ${method(response.config.method)} ${pathForLog(response.config.url)} ${response.status}`,
          LogTag.openApi,
        );
        handler.next(response);
      },
      onError(error, handler) {
        // An error that carries no response logs "null null" in place of status and text.
        MyLogger.d(
          `error ${method(error.config?.method)} ${pathForLog(error.config?.url)} ${error.response?.status ?? 'null'} ${error.response?.statusText ?? 'null'}`,
          LogTag.openApi,
        );
        // next keeps the call failing, since the queued interceptor throws the value passed here.
        handler.next(error);
      },
    });
  },
};
