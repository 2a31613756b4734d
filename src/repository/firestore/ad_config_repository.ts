/*
 * Keeps one advertisement configuration in module state and fills it from this platform's cloud
 * document, either by a single read or by following live edits. Readers take it synchronously from
 * `currentAdConfig`, so a fetch or a live change must come first. The subscription skips the
 * initial snapshot, so it does not replace the first fetch.
 */
import { MyLogger } from '@/core/logger/my_logger';
import { AdConfig } from '@/model/cloud_document/ad_config';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import {
  adConfigDocumentId,
  fireStoreErrorResult,
  listenDocument,
  readDocument,
} from '@/repository/firestore/cloud_document_support';

let current: AdConfig | undefined;
let cancel: (() => void) | undefined;

/** The advertisement probabilities of this platform, from its cloud document. */
export const AdConfigRepository = {
  /** The last configuration read; empty until the first successful read or change. */
  get currentAdConfig(): AdConfig | undefined {
    return current;
  },

  async fetchAdConfig(): Promise<RepositoryResult<void>> {
    try {
      // The assignment happens only once the read and the decoding have succeeded, so a failure
      // leaves the previous configuration in use.
      current = await readDocument(adConfigDocumentId(), (data) => AdConfig.fromJson(data));
      return new RepositorySuccessResult<void>();
    } catch (error) {
      MyLogger.w(`fetchAdConfig failed: ${error instanceof Error ? error.message : String(error)}`);
      return fireStoreErrorResult<void>();
    }
  },

  listenStreamAndSetAdConfig(): void {
    // Ends the earlier subscription first; otherwise its cancel function would be overwritten and
    // it could no longer be stopped.
    cancel?.();
    cancel = listenDocument(
      adConfigDocumentId(),
      (data) => AdConfig.fromJson(data),
      (config) => {
        current = config;
      },
    );
  },

  cancelStream(): void {
    cancel?.();
    cancel = undefined;
  },

  /** Tests start without a configuration. */
  resetForTesting(): void {
    cancel?.();
    cancel = undefined;
    current = undefined;
  },
};
