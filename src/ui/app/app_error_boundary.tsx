/*
 * Catches errors thrown while the tree below renders, swaps the tree for a blank white view and
 * reports the error as non-fatal.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { getCrashReporter } from '@/platform/crash_reporter/crash_reporter';

/** Build and layout errors of the screen tree are recorded, not only printed. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // A failing report is swallowed, so that it cannot raise a second error.
    void getCrashReporter()
      .recordError(error, info.componentStack ?? error.stack, { fatal: false })
      .catch(() => undefined);
  }

  override render(): ReactNode {
    // Nothing sets `failed` back, so the blank view stays until a remount.
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} /> : this.props.children;
  }
}
