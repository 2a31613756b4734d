// The pictures the first screen of a first visit (the walk-through) draws: on the web they come
// with the first chunk, and the whole table (dorvel_asset_modules.ts) is fetched after it. Each
// line is the whole table's own (src/core/__tests__/dorvel_asset.test.ts compares them).
import { type DorvelAssetImage } from '@/core/dorvel_asset';

/* eslint-disable @typescript-eslint/no-require-imports */
export const dorvelAssetFirstImageModules: Readonly<Partial<Record<DorvelAssetImage, number>>> = {
  odbLogo1: require('../../assets/images/ico-onboarding-logo-1.png'),
  obdWT1: require('../../assets/images/ico-onboarding-walkthrough-1.png'),
  obdWT2: require('../../assets/images/ico-onboarding-walkthrough-2.png'),
  obdWT3: require('../../assets/images/ico-onboarding-walkthrough-3.png'),
  dorvelVideo: require('../../assets/images/img-dorvel-video.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
