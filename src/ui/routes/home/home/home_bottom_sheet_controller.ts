import { PublishStream } from '@/notifier/publish_stream';

/** The home bottom sheet publishes each new height of its body here. */
export class HomeBottomSheetController {
  readonly heights = new PublishStream<number>();

  reportHeight(height: number): void {
    this.heights.add(height);
  }
}
