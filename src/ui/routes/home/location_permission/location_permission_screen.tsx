/*
 * Shows the request for location access and passes both triggers, the button and the app's return
 * to the foreground, to one flow object, which pops the screen through the navigator.
 */
import { useState } from 'react';

import { useBaseState } from '@/ui/base/base_screen';
import { PermissionScreenBody } from '@/ui/components/permission_screen_body';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { defaultLocationPermissionFlowDependencies, LocationPermissionFlow } from './location_permission_flow';

/** Location at all times for check-in savings; closes once it is allowed. */
export function LocationPermissionScreen() {
  // Created once per mount, because the flow remembers that it has closed; a new one on each
  // render would forget that and could pop twice.
  const [flow] = useState(() => new LocationPermissionFlow(defaultLocationPermissionFlowDependencies(() => DorvelNavigator.pop())));
  useBaseState({ onResume: () => void flow.check() });
  return (
    <PermissionScreenBody
      testID="location_permission_screen"
      title="位置情報の許可"
      icon="checkInGray"
      mainText="位置情報の許可"
      explanation={'位置情報の取得を許可して、\nチェックイン貯金を始めましょう'}
      buttonText="位置情報の利用を設定する"
      onTapButton={() => void flow.pressButton()}
    />
  );
}
