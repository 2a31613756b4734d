import { MyLogger } from '@/core/logger/my_logger';
import { type ErrorActions } from '@/model/repository/repository_result';

/**
 * What the frame needs of the global snack-bar host and progress overlay. The host registers
 * itself at start-up; tests register a fake.
 */
export interface FrameSnackBarHost {
  showErrorSnackBar(message: string, error?: ErrorActions): void;
  showInfoSnackBar(message: string): void;
  /** Hides the snack bar on screen (the next queued one follows). */
  hideCurrentSnackBar(): void;
  /** Empties the queue and hides the snack bar on screen. */
  clearSnackBars(): void;
  /** Opens a progress overlay belonging to the route (the top one when none is named; null: none). */
  showProgress(owner?: string | null): void;
  /** Closes that route's latest progress overlay. */
  closeProgress(owner?: string | null): void;
}

const loggingHost: FrameSnackBarHost = {
  showErrorSnackBar: (message) => MyLogger.w(`no snack-bar host: ${message}`),
  showInfoSnackBar: (message) => MyLogger.w(`no snack-bar host: ${message}`),
  hideCurrentSnackBar: () => undefined,
  clearSnackBars: () => undefined,
  showProgress: () => undefined,
  closeProgress: () => undefined,
};

let host: FrameSnackBarHost = loggingHost;

export function snackBarHost(): FrameSnackBarHost {
  return host;
}

/** Installs the host; the returned function puts the previous one back. */
export function registerSnackBarHost(next: FrameSnackBarHost): () => void {
  const previous = host;
  host = next;
  return () => {
    if (host === next) host = previous;
  };
}

/** A host that records what it was asked, for tests. */
export class FakeSnackBarHost implements FrameSnackBarHost {
  readonly calls: string[] = [];
  /** The snack bar "on screen", as a test sees it. */
  current: string | undefined;
  progressCount = 0;

  showErrorSnackBar(message: string, error?: ErrorActions): void {
    this.calls.push(`error:${message}${error ? `:${error.labelAction}` : ''}`);
    this.current = message;
  }
  showInfoSnackBar(message: string): void {
    this.calls.push(`info:${message}`);
    this.current = message;
  }
  hideCurrentSnackBar(): void {
    this.calls.push('hide');
    this.current = undefined;
  }
  clearSnackBars(): void {
    this.calls.push('clear');
    this.current = undefined;
  }
  showProgress(): void {
    this.calls.push('showProgress');
    this.progressCount += 1;
  }
  closeProgress(): void {
    this.calls.push('closeProgress');
    this.progressCount = Math.max(0, this.progressCount - 1);
  }
}
