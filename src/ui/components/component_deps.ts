// The core and frame pieces the shared components use, in one place, with member objects
// (`DorvelColor.green`) over the core's member types.
import { DorvelAssetFontFamily as CoreFontFamily } from '@/core/dorvel_asset';
import { dorvelFontFamilyStyle } from '@/core/dorvel_asset_source';
import { DorvelColor as CoreDorvelColor, dorvelColorValue } from '@/core/dorvel_color';
import { type EnumDef } from '@/model/json/json_record';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PageOpenType as CorePageOpenType } from '@/ui/screen_args';

/** A core enum's members by name (`DorvelColor.green === 'green'`), read from its own table. */
function membersOf<M extends string>(def: EnumDef<M>): { readonly [K in M]: K } {
  return Object.freeze(Object.fromEntries(def.values.map((m) => [m, m]))) as { readonly [K in M]: K };
}

// --- Colours -------------------------------------------------------------------------------------

/** The palette's members by name (`DorvelColor.green`); the type is the core's member type. */
export const DorvelColor = membersOf(CoreDorvelColor);
export type DorvelColor = CoreDorvelColor;

/** The colour as a colour text, with `opacity` (0–1) applied. */
export function colorOf(color: DorvelColor, opacity = 1): string {
  const value = dorvelColorValue(color);
  const a = Math.max(0, Math.min(1, opacity));
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!hex)
    return a === 1
      ? value
      : value.replace(/,\s*([\d.]+)\)$/, (_m, alpha: string) => `, ${Number((Number(alpha) * a).toFixed(3))})`);
  if (a === 1) return value;
  const [r, g, b] = [hex[1]!, hex[2]!, hex[3]!].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

// --- Fonts and images ----------------------------------------------------------------------------

export const DorvelAssetFontFamily = membersOf(CoreFontFamily);
export type DorvelAssetFontFamily = CoreFontFamily;

/** The family for a `fontFamily` style (quoted for the browser, whose CSS rejects the bare number-font name). */
export function fontFamilyOf(family: DorvelAssetFontFamily): string {
  return dorvelFontFamilyStyle(family);
}

export type { DorvelAssetImage } from '@/core/dorvel_asset';
export { dorvelAssetImageSource } from '@/core/dorvel_asset_source';

// --- Formats -------------------------------------------------------------------------------------

export { IntFormatter } from '@/core/util/int_formatter';
export { DateTimeConverter } from '@/core/util/date_time_converter';

// --- Links ---------------------------------------------------------------------------------------

export { UrlLauncher } from '@/core/util/url_launcher';

// --- Analytics -----------------------------------------------------------------------------------

export { AppEvent, type ImageSourceFlags } from '@/core/event/app_event';

// --- Navigation ----------------------------------------------------------------------------------

export const PageOpenType = membersOf(CorePageOpenType);
export type PageOpenType = CorePageOpenType;

export const navigation = {
  /** Pops the current route. */
  pop(): void {
    DorvelNavigator.pop();
  },
  /** Opens the template-image picker as a sheet and answers what it closed with. */
  openSelectImage(): Promise<unknown> {
    return DorvelNavigator.pushNamed('selectImage', { pageOpenType: 'barModalBottomSheet' });
  },
};

// --- Template images -----------------------------------------------------------------------------

/** The result the template-image sheet closes with when a preset image was chosen. */
export interface SelectImageResultLike {
  presetImage: unknown;
}

export function isSelectImageResult(value: unknown): value is SelectImageResultLike {
  return typeof value === 'object' && value !== null && 'presetImage' in value;
}
