// Small pieces the repositories share.
import { MyLogger } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { ErrorResult, RepositoryErrorResult, type RepositoryResult } from '@/model/repository/repository_result';
import { MemoryCache } from '@/repository/memory_cache/memory_cache';

/** Two hours, the life of every cached server answer. */
export const CACHE_VALIDITY_MS = 7_200_000;

/** A 2xx answer that lacks what the app needs: the default error text, with the answer's misc. */
export function incompleteAnswerResult<T>(result: RepositoryResult<unknown>, what: string): RepositoryResult<T> {
  MyLogger.w(`incomplete answer: ${what} is missing`);
  return new RepositoryErrorResult<T>(new ErrorResult(-1, DEFAULT_ERROR_MESSAGE), result.misc);
}

/** Starts a side task without waiting for it; neither a throw nor a rejection reaches the caller. */
export function startWithoutWaiting(task: () => unknown): void {
  try {
    void Promise.resolve(task()).catch(() => undefined);
  } catch {
    // ignored
  }
}

/** The map's cache under the key, created (two hours) on first use. */
export function cacheFor<K, V>(map: Map<K, MemoryCache<V>>, key: K): MemoryCache<V> {
  let cache = map.get(key);
  if (cache === undefined) {
    cache = new MemoryCache<V>(CACHE_VALIDITY_MS);
    map.set(key, cache);
  }
  return cache;
}
