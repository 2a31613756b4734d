// Compiled by the type-check stage of `npm test` only, never run: every line under
// `@ts-expect-error` must stay a type error, or the check fails ("Unused '@ts-expect-error'").
import { type RouteScreen } from '@/ui/app/route_table';
import { ExampleMemoScreen } from '@/ui/base/__fixtures__/example_memo/example_memo_screen';
import { BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

export function routeTypeChecks(): void {
  // @ts-expect-error a misspelt route name
  void DorvelNavigator.pushNamed('goalDetial');
  // @ts-expect-error a route without an argument takes none
  void DorvelNavigator.pushNamed('signIn', { args: 1 });
  // @ts-expect-error an unknown open type
  void DorvelNavigator.pushNamed('signIn', { pageOpenType: 'fade' });
  // @ts-expect-error the unknown route has no screen
  void DorvelNavigator.pushNamedAndRemoveUntil('lab', () => false);
  // @ts-expect-error transitions check their route the same way
  void new BaseScreenTransitionScreenState('homee');
  // @ts-expect-error a screen taking an argument cannot stand for a route that has none
  const screen: RouteScreen<'signIn'> = ExampleMemoScreen;
  void screen;
}
