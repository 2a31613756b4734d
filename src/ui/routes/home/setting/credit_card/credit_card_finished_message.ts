// Closing a screen clears the snack bars, so the message of a finished card action is shown by
// the screen that is back on top once the closing has gone through.
import { snackBarHost } from '@/ui/base/snack_bar_host';

let pending: string | undefined;

// The pop's own clearing runs when the navigator has settled; the message comes after it.
const AFTER_CLOSING_MS = 150;

export const CreditCardFinishedMessage = {
  /** Keeps the message for the screen below. */
  keep(message: string): void {
    pending = message;
  },
  /** Shows the kept message, if any, once the closing screen is gone. */
  showKept(): void {
    const message = pending;
    pending = undefined;
    if (message !== undefined) setTimeout(() => snackBarHost().showInfoSnackBar(message), AFTER_CLOSING_MS);
  },
};
