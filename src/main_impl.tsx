import { registerRootComponent } from 'expo';

import { MyApp } from './ui/app/my_app';

/** Foreground start-up. */
export async function mainImpl(): Promise<void> {
  registerRootComponent(MyApp);
}
