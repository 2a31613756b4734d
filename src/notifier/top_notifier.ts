/*
 * Keeps the latest home response and passes each new one on in two ways: holder listeners are
 * notified once the value is stored, then stream subscribers receive that same response in a
 * microtask.
 */
import { type TopResponse } from '@/model/top/top_response';

import { ChangeNotifier } from './change_notifier';
import { PublishStream } from './publish_stream';

/** The latest home response. */
export class TopNotifier extends ChangeNotifier {
  static readonly stream = new PublishStream<TopResponse>();

  private value: TopResponse | undefined;

  get top(): TopResponse | undefined {
    return this.value;
  }

  setTop(top: TopResponse): void {
    this.value = top;
    this.notifyListeners();
    TopNotifier.stream.add(top);
  }

  /** Sign-out: forgets the response without telling anyone. */
  clear(): void {
    this.value = undefined;
  }
}
