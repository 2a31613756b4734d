/*
 * Adapts the app-wide snack-bar and progress functions to the interface the screen frame calls;
 * until the adapter is registered, the frame's messages only reach the log.
 */
import {
  clearDorvelSnackBars,
  closeCircularProgress,
  hideCurrentDorvelSnackBar,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';

import { registerSnackBarHost, type FrameSnackBarHost } from './snack_bar_host';

/** The app-wide snack-bar host and progress overlay, as the frame reaches them. */
export const globalScaffoldHost: FrameSnackBarHost = {
  showErrorSnackBar: (message, error) => showDorvelErrorSnackBar(message, { error }),
  showInfoSnackBar: (message) => showDorvelInfoSnackBar(message),
  hideCurrentSnackBar: () => hideCurrentDorvelSnackBar(),
  clearSnackBars: () => clearDorvelSnackBars(),
  showProgress: (owner) => showCircularProgress(owner),
  closeProgress: (owner) => closeCircularProgress(owner),
};

/**
 * The returned function restores the previous host, but only while this one is still installed.
 */
export function registerGlobalScaffoldHost(): () => void {
  return registerSnackBarHost(globalScaffoldHost);
}
