import { mainImpl } from './main_impl';

/** Entry of the production build. */
export function main(): void {
  void mainImpl();
}
