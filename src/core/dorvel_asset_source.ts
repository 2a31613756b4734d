import { type ImageSourcePropType } from 'react-native';

import { type DorvelAssetImage, type DorvelAssetVideo } from '@/core/dorvel_asset';
import { dorvelAssetFontFamilyValue, type DorvelAssetFontFamily } from '@/core/dorvel_asset_fonts';
import type * as AssetTable from '@/core/dorvel_asset_modules';
import { dorvelAssetFirstImageModules } from '@/core/dorvel_asset_modules_first';

// The whole table (every picture's module, which carries its file's hash) is fetched after the
// first screen: until then only the first screen's pictures are known.
let table: Pick<typeof AssetTable, 'dorvelAssetImageModules' | 'dorvelAssetVideoModules'> | undefined;
let loading: Promise<void> | undefined;
const tableListeners = new Set<() => void>();

/** Fetches the whole table once; a failed fetch is forgotten, so the next call fetches anew. */
export function loadDorvelAssetTable(): Promise<void> {
  loading ??= import('@/core/dorvel_asset_modules').then(
    (loaded) => {
      table = loaded;
      for (const listener of [...tableListeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the member's picture can be drawn now (else `loadDorvelAssetTable` first). */
export function isDorvelAssetImageReady(member: DorvelAssetImage): boolean {
  return table !== undefined || member in dorvelAssetFirstImageModules;
}

/** Calls back once the whole table has arrived; answers the unsubscribe. */
export function subscribeDorvelAssetTable(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => void tableListeners.delete(listener);
}

// The web export writes a 3×-only image as "name.hash@3x.png" but hands out "name.hash.png" as its
// URI; the scale suffix is put back here. (A phone picks the variant itself.)
export function withScaleSuffix(uri: string): string {
  const [path = '', query] = uri.split('?', 2);
  if (/@\d+(\.\d+)?x\.\w+$/.test(path)) return uri;
  const fixed = path.replace(/(\.\w+)$/, '@3x$1');
  return query === undefined ? fixed : `${fixed}?${query}`;
}

/** The image source of a member, for `<Image source>`; undefined while its module is not fetched yet. */
export function dorvelAssetImageSource(member: DorvelAssetImage): ImageSourcePropType {
  const source = (table?.dorvelAssetImageModules ?? dorvelAssetFirstImageModules)[member] as unknown;
  // `walk` is the one image without a scale suffix.
  if (member === 'walk' || typeof source !== 'object' || source === null || !('uri' in source))
    return source as ImageSourcePropType;
  const asset = source as { uri: string; width?: number; height?: number };
  return { ...asset, uri: withScaleSuffix(String(asset.uri)) };
}

/** The video module of a member, for the video player; undefined until the table is fetched. */
export function dorvelAssetVideoSource(member: DorvelAssetVideo): number | undefined {
  return table?.dorvelAssetVideoModules[member];
}

/**
 * The family for a `fontFamily` style. CSS reads an unquoted "dorvelnumberver1.3-Regular" as
 * invalid (".3" is a number), so the browser gets the name quoted.
 */
export function dorvelFontFamilyStyle(member: DorvelAssetFontFamily): string {
  return JSON.stringify(dorvelAssetFontFamilyValue(member));
}
