import { type HttpClient, type HttpError, type HttpRequestConfig, type HttpResponse } from '@/repository/api/http_client';

import { SerialQueue } from '@/repository/api/serial_queue';

/** How a hook ends: pass the item on, answer the call with a response, or fail it with an error. */
export interface InterceptorHandler<T> {
  next(value: T): void;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

export interface InterceptorHooks {
  onRequest?(config: HttpRequestConfig, handler: InterceptorHandler<HttpRequestConfig>): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: InterceptorHandler<HttpResponse>): void | Promise<void>;
  onError?(error: HttpError, handler: InterceptorHandler<HttpError>): void | Promise<void>;
}

type Outcome<T> = { kind: 'next'; value: T } | { kind: 'resolve'; response: HttpResponse } | { kind: 'reject'; error: unknown };

function runHook<T>(
  queue: SerialQueue | undefined,
  hook: (value: T, handler: InterceptorHandler<T>) => void | Promise<void>,
  value: T,
): Promise<Outcome<T>> {
  const settleItem = () =>
    new Promise<Outcome<T>>((settle) => {
      let settled = false;
      const once = (outcome: Outcome<T>) => {
        if (settled) return;
        settled = true;
        settle(outcome);
      };
      const handler: InterceptorHandler<T> = {
        next: (v) => once({ kind: 'next', value: v }),
        resolve: (response) => once({ kind: 'resolve', response }),
        reject: (error) => once({ kind: 'reject', error }),
      };
      Promise.resolve()
        .then(() => hook(value, handler))
        .then(
          () => once({ kind: 'next', value }),
          (error: unknown) => once({ kind: 'reject', error }),
        );
    });
  // The queue slot is held until the hook settles the item, so hooks of one kind never overlap.
  return queue ? queue.run(settleItem) : settleItem();
}

export interface QueuedInterceptorOptions {
  /**
   * Errors pass the error hook side by side instead of one at a time, so one slow error (a
   * repeated call that hangs) holds up no other. The hook then keeps its own order where it needs one.
   */
  readonly errorsSideBySide?: boolean;
}

/**
 * Installs hooks on a client so that requests, responses and errors each pass one at a
 * time, each kind in its own queue (errors optionally side by side). A client runs the
 * interceptors of concurrent calls side by side.
 */
export function installQueuedInterceptor(
  client: HttpClient,
  hooks: InterceptorHooks,
  options: QueuedInterceptorOptions = {},
): void {
  const requestQueue = new SerialQueue();
  const responseQueue = new SerialQueue();
  const errorQueue = options.errorsSideBySide ? undefined : new SerialQueue();
  // Rejections made by the request hook (or answers it gave) skip the error hook, as nothing was sent.
  const fromRequestHook = new WeakSet<object>();

  const { onRequest, onResponse, onError } = hooks;

  if (onRequest) {
    client.interceptors.request.use(async (config) => {
      const outcome = await runHook(requestQueue, onRequest, config);
      if (outcome.kind === 'next') return outcome.value;
      if (outcome.kind === 'resolve') {
        const response = outcome.response;
        return { ...config, answeredWith: response };
      }
      if (typeof outcome.error === 'object' && outcome.error !== null) fromRequestHook.add(outcome.error);
      throw outcome.error;
    });
  }

  client.interceptors.response.use(
    async (response) => {
      if (!onResponse) return response;
      const outcome = await runHook(responseQueue, onResponse, response);
      if (outcome.kind === 'next') return outcome.value;
      if (outcome.kind === 'resolve') return outcome.response;
      throw outcome.error;
    },
    async (error: unknown) => {
      if (!onError || (typeof error === 'object' && error !== null && fromRequestHook.has(error))) throw error;
      const outcome = await runHook(errorQueue, onError, error as HttpError);
      if (outcome.kind === 'resolve') return outcome.response;
      throw outcome.kind === 'next' ? outcome.value : outcome.error;
    },
  );
}
