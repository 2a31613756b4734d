import { navigationRef } from '@/ui/dorvel_navigator';

/**
 * Runs once the navigator's next change has been handled by every observer: a message meant for
 * the screen below is shown after the closing, which clears the snack bars.
 */
export function afterNextNavigation(run: () => void): void {
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(run, 0);
  });
}
