import { Platform } from 'react-native';

import { getLocationPermission, type LocationPermission } from '@/platform/location_permission/location_permission';
import { AppInfo } from '@/service/app_info';
import { showAlwaysLocationRequestRationaleDialog } from '@/ui/helper/location_permission_helper';

export interface LocationPermissionFlowDependencies {
  os(): string;
  sdkInt(): number | undefined;
  permission(): LocationPermission;
  showRationaleDialog(): Promise<void>;
  close(): void;
}

export const defaultLocationPermissionFlowDependencies = (close: () => void): LocationPermissionFlowDependencies => ({
  os: () => Platform.OS,
  sdkInt: () => AppInfo.sdkInt,
  permission: () => getLocationPermission(),
  showRationaleDialog: () => showAlwaysLocationRequestRationaleDialog(),
  close,
});

/** The location-permission screen's steps: the button and every return to the foreground. */
export class LocationPermissionFlow {
  private closed = false;

  constructor(private readonly deps: LocationPermissionFlowDependencies) {}

  async pressButton(): Promise<void> {
    const d = this.deps;
    const permission = d.permission();
    const status = await permission.status();
    const always = await permission.alwaysStatus();
    const android = d.os() === 'android';
    const rationale = android ? await permission.shouldShowAlwaysRationale() : false;
    if (android && (d.sdkInt() ?? 0) <= 29 && (status === 'denied' || always === 'denied')) {
      await d.showRationaleDialog();
      return;
    }
    if (rationale || always === 'permanentlyDenied') {
      await d.showRationaleDialog();
      return;
    }
    const answer = await permission.requestAlways();
    // A browser that refused asks no more: it is told where its site settings are at once.
    if (d.os() === 'web' && answer === 'permanentlyDenied') {
      await d.showRationaleDialog();
      return;
    }
    // A phone comes back to the foreground after its dialog; a browser's answer comes in the page.
    await this.check();
  }

  async check(): Promise<void> {
    if (this.closed) return;
    const always = await this.deps.permission().alwaysStatus();
    if (always === 'denied' || always === 'permanentlyDenied' || this.closed) return;
    this.closed = true;
    this.deps.close();
  }
}
