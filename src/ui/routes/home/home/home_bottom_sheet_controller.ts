import { type BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { PublishStream } from '@/notifier/publish_stream';

/** The home bottom sheet publishes each new height of its body here. */
export class HomeBottomSheetController {
  readonly heights = new PublishStream<number>();

  reportHeight(height: number): void {
    this.heights.add(height);
  }
}

/** Keeps the sheet's expanded flag in step: closed at height 0, open at its full height; others change nothing. */
export function syncBottomSheetStatus(sheet: BottomSheetNotifier, height: number): void {
  if (height === 0 && sheet.isOpened) sheet.changeStatus();
  else if (height === sheet.bottomSheetHeight && !sheet.isOpened) sheet.changeStatus();
}
