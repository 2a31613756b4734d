/**
 * When a Mizuho transfer finished on the bank's own web pages was started from the home sheet.
 * Until the savings tab sees a home response well after it, the bank may not have reported the
 * transfer yet, so the sheet treats the amount as transferred and keeps its transfer button off.
 */
const POST_TRANSFER_WINDOW_SECONDS = 300;

export class MizuhoPostTransferHelper {
  private static single: MizuhoPostTransferHelper | undefined;

  /** The start of the current post-transfer window; undefined when none runs. */
  postTransferStartTime: Date | undefined;

  static getInstance(): MizuhoPostTransferHelper {
    MizuhoPostTransferHelper.single ??= new MizuhoPostTransferHelper();
    return MizuhoPostTransferHelper.single;
  }

  get isRunning(): boolean {
    return this.postTransferStartTime !== undefined;
  }

  /** A Mizuho transfer was just started from the home sheet. */
  start(now: Date = new Date()): void {
    this.postTransferStartTime = now;
  }

  /**
   * On a home response: the window ends once more than 300 whole seconds have passed since its
   * start (either way, so a clock set back does not keep it open for good).
   */
  clearIfElapsed(now: Date = new Date()): void {
    const started = this.postTransferStartTime;
    if (started === undefined) return;
    const seconds = Math.trunc(Math.abs(now.getTime() - started.getTime()) / 1000);
    if (seconds > POST_TRANSFER_WINDOW_SECONDS) this.postTransferStartTime = undefined;
  }

  /** Sign-out. */
  clear(): void {
    this.postTransferStartTime = undefined;
  }
}
