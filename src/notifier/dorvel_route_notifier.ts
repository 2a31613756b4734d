import { type DorvelRoute } from '@/model/route/dorvel_route';

import { ChangeNotifier } from './change_notifier';
import { PublishStream } from './publish_stream';

/** The named routes of the navigator stack, bottom first (kept by the lifecycle observer). */
export class DorvelRouteNotifier extends ChangeNotifier {
  static readonly stream = new PublishStream<readonly DorvelRoute[]>();

  private list: DorvelRoute[] = [];

  get routeList(): readonly DorvelRoute[] {
    return this.list;
  }

  add(route: DorvelRoute): void {
    this.list = [...this.list, route];
    this.changed();
  }

  insert(position: number, route: DorvelRoute): void {
    const next = [...this.list];
    next.splice(position, 0, route);
    this.list = next;
    this.changed();
  }

  /** Removes the first (lowest) occurrence. */
  remove(route: DorvelRoute): void {
    const index = this.list.indexOf(route);
    if (index >= 0) this.list = this.list.filter((_, i) => i !== index);
    this.changed();
  }

  /** Whether the beginners' guide screen is in the stack. */
  hasRoute(): boolean {
    return this.list.includes('startDorvel');
  }

  private changed(): void {
    this.notifyListeners();
    DorvelRouteNotifier.stream.add(this.list);
  }
}
