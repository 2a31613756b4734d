/*
 * Shows the permission request screen and ties the flow's steps to the screen's life: the build
 * callback starts it, every resume rechecks, the button asks again, and unmounting disposes it.
 * The screen pops with a result only through the flow's close callback.
 */
import { useEffect, useState } from 'react';

import { type ScreenProps, useBaseState } from '@/ui/base/base_screen';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PermissionScreenBody } from '@/ui/components/permission_screen_body';

import {
  defaultNotificationPermissionFlowDependencies,
  NotificationPermissionFlow,
  notificationPermissionExplanation,
} from './notification_permission_flow';
import {
  NotificationPermissionResult,
  NotificationPermissionScreen as NotificationPermissionScreenEntry,
  type NotificationPermissionScreenArgs,
} from './notification_permission_screen_args';

/** "通知設定": asks for notifications for a reminder or quest rule and closes once they are allowed. */
export function NotificationPermissionScreen({ args }: ScreenProps<NotificationPermissionScreenArgs>) {
  // Throws for a rule type other than reminder or quest, so such a screen fails on render.
  const explanation = notificationPermissionExplanation(args.ruleType);
  // The lazy initializer keeps one flow per mount; a new one on each render would lose its closed
  // flag.
  const [flow] = useState(
    () =>
      new NotificationPermissionFlow(
        args.ruleType,
        defaultNotificationPermissionFlowDependencies(() => DorvelNavigator.pop(new NotificationPermissionResult())),
      ),
  );
  // Stops a start still awaiting a dialog from opening the next one after unmount.
  useEffect(() => () => flow.dispose(), [flow]);
  useBaseState({
    onBuildWidget: () => void flow.start(),
    onResume: () => void flow.check(),
  });
  return (
    <PermissionScreenBody
      testID="notification_permission_screen"
      title="通知設定"
      icon="heartGray"
      mainText="通知設定"
      explanation={explanation}
      buttonText="通知設定をONにする"
      onTapButton={() => void flow.pressButton()}
    />
  );
}
NotificationPermissionScreen.createScreenArgs = NotificationPermissionScreenEntry.createScreenArgs;
