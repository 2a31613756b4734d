import { MyLogger } from '@/core/logger/my_logger';
import { getShareService, type ShareOutcome } from '@/platform/share/share';
import { showDorvelErrorSnackBar, showDorvelInfoSnackBar } from '@/ui/components/global_scaffold';

/** What the user is told when there was no share sheet and the text or picture went elsewhere. */
export const SHARE_FALLBACK_MESSAGES: Partial<Record<ShareOutcome, string>> = {
  copied: 'テキストをコピーしました。貼り付けて共有してください',
  downloaded: '画像を保存しました',
  downloadedAndCopied: '画像を保存し、テキストをコピーしました',
};

export const SHARE_FAILED_MESSAGE = '共有できませんでした';

function tell(outcome: ShareOutcome): ShareOutcome {
  const message = SHARE_FALLBACK_MESSAGES[outcome];
  if (message) showDorvelInfoSnackBar(message);
  return outcome;
}

function failed(e: unknown): undefined {
  MyLogger.e(`share failed: ${e instanceof Error ? e.message : String(e)}`, e instanceof Error ? e.stack : undefined);
  showDorvelErrorSnackBar(SHARE_FAILED_MESSAGE);
  return undefined;
}

/**
 * Every share of the app goes through these two: the share sheet where there is one, otherwise
 * the clipboard or a download, and a snack bar saying which. They never raise; a share that
 * could not be done at all shows the error snack bar and gives undefined.
 */
export async function shareTextWithNotice(text: string): Promise<ShareOutcome | undefined> {
  return getShareService().shareText(text).then(tell, failed);
}

export async function sharePngWithNotice(
  fileName: string,
  base64Png: string,
  text: string,
): Promise<ShareOutcome | undefined> {
  return getShareService().sharePngWithText(fileName, base64Png, text).then(tell, failed);
}
