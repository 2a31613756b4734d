// Jest cannot resolve "x.png" to "x@3x.png" as Metro does, so under jest the asset modules are
// plain numbers (what Metro's asset registry hands out too). jest.setup.ts installs this.
import { DorvelAssetFontFamily, DorvelAssetImage, DorvelAssetVideo } from '@/core/dorvel_asset';

function numbered<M extends string>(members: readonly M[], start: number): Record<M, number> {
  return Object.fromEntries(members.map((m, i) => [m, start + i])) as Record<M, number>;
}

export const dorvelAssetImageModules = numbered(DorvelAssetImage.values, 1000);
export const dorvelAssetVideoModules = numbered(DorvelAssetVideo.values, 2000);
export const dorvelAssetFontModules = numbered(DorvelAssetFontFamily.values, 3000);

// The first chunk's pictures (dorvel_asset_modules_first.ts), with the same numbers.
const first: readonly DorvelAssetImage[] = ['odbLogo1', 'obdWT1', 'obdWT2', 'obdWT3', 'dorvelVideo'];
export const dorvelAssetFirstImageModules: Partial<Record<DorvelAssetImage, number>> = Object.fromEntries(
  first.map((m) => [m, dorvelAssetImageModules[m]]),
);
