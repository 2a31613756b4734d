import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { installBackgroundTestHooks } from '@/background_task/background_test_hooks';
import { loadDorvelAssetTable } from '@/core/dorvel_asset_source';
import { installNotificationTestHooks } from '@/notification/notification_test_hooks';
import { setVideoPlayerForTesting } from '@/platform/video_player/video_player';
import { FakeVideoPlayer } from '@/platform/video_player/video_player_fake';
import { installLinkTestHooks } from '@/notifier/link_test_hooks';
import { installStorageTestHooks } from '@/repository/storage/test_hooks';
import { installAdTestHooks } from '@/third_party/ad_test_hooks';
import { installNavigationTestHooks } from '@/ui/app/navigation_test_hooks';
import { installLockTestHooks } from '@/ui/lock/lock_test_hooks';
import { components2Gallery } from '@/ui/test_gallery/components2_gallery_hook';
import { testGallery } from '@/ui/test_gallery/test_gallery';

// Everything the browser tests reach into the page with. Only the test build loads this module.

export function installTestBuildHooks(): void {
  installStorageTestHooks();
  installLockTestHooks();
  installNavigationTestHooks();
  installAdTestHooks();
  installNotificationTestHooks();
  installLinkTestHooks();
  installBackgroundTestHooks();
  // No video host is reachable in browser tests: a player that only reports ready and playing,
  // which `__dorvelTest.video.hold()` keeps loading until `release()`.
  const video = new FakeVideoPlayer();
  setVideoPlayerForTesting(video);
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = {
    ...target.__dorvelTest,
    video: { hold: () => video.holdReady(), release: () => video.releaseReady() },
  };
}

/** A gallery page is drawn once the whole picture table has arrived, as a screen family's is. */
function WithPictureTable({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => void loadDorvelAssetTable().then(() => setReady(true)), []);
  return ready ? children : null;
}

/** The gallery page named by "?gallery=NAME", or null for the app itself. */
export function testBuildPage(): ReactElement | null {
  const page = testGallery() ?? components2Gallery();
  return page === null ? null : <WithPictureTable>{page}</WithPictureTable>;
}
