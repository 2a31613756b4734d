/*
 * Decides what happens on the step-permission screen when the button is pressed, when the app
 * returns to the foreground and when the user goes back. StepPermissionFlow reaches the platform,
 * the helpers and the dialogs only through injected dependencies, and chooses its path by OS and
 * by the route that opened the screen. Every path that leaves the screen ends in closeOnce, whose
 * flag is shared by the three entry points.
 */
import { Platform } from 'react-native';

import { installedApplicationStoreUrl } from '@/core/flavor';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { getHealthService } from '@/platform/health/health';
import { PackageUtils } from '@/service/package_utils';
import { UrlLauncher } from '@/service/url_launcher';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { showGetStepsFailureDialog } from '@/ui/helper/steps_failure_dialog';
import {
  donePermissionStepsRequestForIos,
  hasGetStepCountForIos,
  hasStepsProviderPermissionOrDoneRequest,
  requestStepsProviderPermission,
} from '@/ui/helper/steps_permission_helper';

export const STEPS_LINK_CANCELLED_MESSAGE = 'Google Fitとの連携がキャンセルされました';

/** The screen's texts per platform (the browser follows iOS). */
export function stepPermissionTexts(os: string): { title: string; explanation: string; button: string; helpLink: boolean } {
  return os === 'android'
    ? { title: 'Google Fit連携', explanation: 'dorvelとGoogle Fitを連携して、\n歩数貯金を始めましょう。', button: 'Google Fitと連携する', helpLink: true }
    : { title: 'Appleヘルスケア連携', explanation: 'dorvelとAppleヘルスケアを連携して、\n歩数貯金を始めましょう。', button: '連携する', helpLink: false };
}

export interface StepPermissionFlowDependencies {
  os(): string;
  requestStepsProviderPermission(): Promise<boolean>;
  isGoogleFitInstalled(): Promise<boolean>;
  requestActivityRecognition(): Promise<boolean>;
  hasStepsProviderPermissionOrDoneRequest(): Promise<boolean>;
  donePermissionStepsRequestForIos(): boolean;
  hasGetStepCountForIos(): Promise<boolean>;
  showStepsFailureDialog(): Promise<void>;
  showInstallDialog(): Promise<void>;
  /** The error snack bar that stays after the screen has closed. */
  showCancelled(): void;
  close(): void;
}

/** "歩数貯金": the store page of the step app, or nothing. */
function showInstallDialog(): Promise<void> {
  return showCustomAlertDialog({
    title: '歩数貯金',
    message: '歩数貯金のためにはGoogle Fitのダウンロードが必要です。\nダウンロードがまだの方は下記よりダウンロードしてください。',
    cancelText: 'キャンセル',
    okText: 'ダウンロードページへ',
    // The launch promise is dropped, so the tap doesn't wait for the store page.
    okOnTap: () => void UrlLauncher.openUrl(installedApplicationStoreUrl('healthConnect')),
  });
}

export const defaultStepPermissionFlowDependencies = (
  close: () => void,
  showCancelled: () => void,
): StepPermissionFlowDependencies => ({
  os: () => Platform.OS,
  requestStepsProviderPermission: () => requestStepsProviderPermission(),
  isGoogleFitInstalled: () => PackageUtils.chackInstalledApplication(),
  requestActivityRecognition: () => getHealthService().requestActivityRecognition(),
  // Called without arguments, so the helper falls back on its own default platform;
  // hasGetStepCountForIos does the same with the time.
  hasStepsProviderPermissionOrDoneRequest: () => hasStepsProviderPermissionOrDoneRequest(),
  donePermissionStepsRequestForIos: () => donePermissionStepsRequestForIos(),
  hasGetStepCountForIos: () => hasGetStepCountForIos(),
  showStepsFailureDialog: () => showGetStepsFailureDialog(),
  showInstallDialog,
  showCancelled,
  close,
});

/** The step-permission screen's steps: the button, every return to the foreground, back. */
export class StepPermissionFlow {
  /**
   * Goes from false to true and is never reset, so each opened screen needs its own flow.
   */
  private closed = false;

  constructor(
    private readonly openerRoute: DorvelRoute | undefined,
    private readonly deps: StepPermissionFlowDependencies,
  ) {}

  private get fromStepRule(): boolean {
    return this.openerRoute === 'configureStepRule';
  }

  private closeOnce(): void {
    if (this.closed) return;
    // Set before close runs, so a press and a return that finish close together pop one screen,
    // not two.
    this.closed = true;
    this.deps.close();
  }

  async pressButton(): Promise<void> {
    const d = this.deps;
    // Runs before the platform split, so a refusal ends the press on either system.
    if (!(await d.requestStepsProviderPermission())) {
      d.showCancelled();
      return;
    }
    if (d.os() === 'android') {
      if (!(await d.isGoogleFitInstalled())) {
        await d.showInstallDialog();
        return;
      }
      // The screen closes on the next return to the foreground once both are granted.
      if (!(await d.requestActivityRecognition())) d.showCancelled();
      return;
    }
    if (this.fromStepRule) {
      // Coming from the step rule, having asked is enough and no steps are needed. If the request
      // isn't recorded as done, the screen simply stays.
      if (d.donePermissionStepsRequestForIos()) this.closeOnce();
      return;
    }
    if (await d.hasStepsProviderPermissionOrDoneRequest()) this.closeOnce();
    else await d.showStepsFailureDialog();
  }

  async check(): Promise<void> {
    const d = this.deps;
    if (this.closed) return;
    if (d.os() === 'android') {
      if (await d.hasStepsProviderPermissionOrDoneRequest()) this.closeOnce();
      return;
    }
    if (this.fromStepRule) {
      if (d.donePermissionStepsRequestForIos()) this.closeOnce();
      return;
    }
    // The count is fetched before the flag is read, so a request completed during the wait is
    // seen. With the flag unset the count goes unused.
    const counted = await d.hasGetStepCountForIos();
    // The answer is ignored here: a refusal shows nothing, and closing is left to a later return.
    if (!d.donePermissionStepsRequestForIos()) await d.requestStepsProviderPermission();
    else if (counted) this.closeOnce();
    else await d.showStepsFailureDialog();
  }

  back(): void {
    if (this.deps.os() === 'android') this.deps.showCancelled();
    // A request still pending may finish after this; its own close is then ignored.
    this.closeOnce();
  }
}
