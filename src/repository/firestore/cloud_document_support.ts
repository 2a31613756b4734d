import { Platform } from 'react-native';

import { firestoreCollection } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { FireStoreUnexpectedError } from '@/model/api/api_response';
import { ErrorResult, RepositoryErrorResult, RepositoryResultMisc } from '@/model/repository/repository_result';
import { getCloudDocuments, type CloudDocumentData } from '@/platform/cloud_documents/cloud_documents';
import { getCrashReporter } from '@/platform/crash_reporter/crash_reporter';

export const GOAL_LIMIT_DOCUMENT_ID = 'goal_limit';

/** "ad_config_ios" on iOS, "ad_config_android" everywhere else (the web too). */
export function adConfigDocumentId(os: string = Platform.OS): string {
  return os === 'ios' ? 'ad_config_ios' : 'ad_config_android';
}

/** Every failed read: status -1 and the default text, no required version. */
export function fireStoreErrorResult<T>(): RepositoryErrorResult<T> {
  const error = new FireStoreUnexpectedError();
  return new RepositoryErrorResult<T>(new ErrorResult(error.status ?? -1, error.message ?? ''), new RepositoryResultMisc());
}

/** One read of the flavour's document, decoded; throws when it is missing or does not decode. */
export async function readDocument<T>(id: string, decode: (data: CloudDocumentData) => T): Promise<T> {
  const data = await getCloudDocuments().getDocument(firestoreCollection(), id);
  if (data === undefined) throw new Error(`the cloud document ${id} does not exist`);
  return decode(data);
}

/**
 * Follows the flavour's collection; only a "modified" change of the document acts, so the first
 * snapshot (every document "added") changes nothing. A change that cannot be decoded is reported
 * like an uncaught error, and the subscription goes on.
 */
export function listenDocument<T>(id: string, decode: (data: CloudDocumentData) => T, apply: (value: T) => void): () => void {
  return getCloudDocuments().listenCollection(
    firestoreCollection(),
    (changes) => {
      for (const change of changes) {
        if (change.type !== 'modified' || change.id !== id) continue;
        try {
          apply(decode(change.data));
        } catch (error) {
          reportUncaught(error);
        }
      }
    },
    (error) => MyLogger.w(`cloud document subscription error: ${error instanceof Error ? error.message : String(error)}`),
  );
}

function reportUncaught(error: unknown): void {
  MyLogger.e(`cloud document change not applied: ${error instanceof Error ? error.message : String(error)}`);
  void getCrashReporter()
    .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false })
    .catch(() => undefined);
}
