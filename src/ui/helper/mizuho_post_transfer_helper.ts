/**
 * When a Mizuho transfer finished on the bank's own web pages was started from the home sheet.
 * Until the savings tab sees a home response well after it, the bank may not have reported the
 * transfer yet, so the sheet treats the amount as transferred and keeps its transfer button off.
 */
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

  /** Sign-out. */
  clear(): void {
    this.postTransferStartTime = undefined;
  }
}
