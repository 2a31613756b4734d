// What the shared components take from the navigator, in one place, so a component never opens a
// route by itself.
import { type EnumDef } from '@/model/json/json_record';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PageOpenType as CorePageOpenType } from '@/ui/screen_args';

/** A core enum's members by name, read from its own table. */
function membersOf<M extends string>(def: EnumDef<M>): { readonly [K in M]: K } {
  return Object.freeze(Object.fromEntries(def.values.map((m) => [m, m]))) as { readonly [K in M]: K };
}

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
