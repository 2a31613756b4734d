import { type ComponentType } from 'react';

import { type DorvelMapViewProps } from './map_types';

let override: ComponentType<DorvelMapViewProps> | undefined;

/** The view tests put in place of the platform's map; undefined for the real one. */
export function mapViewOverride(): ComponentType<DorvelMapViewProps> | undefined {
  return override;
}

export function setMapViewForTesting(view: ComponentType<DorvelMapViewProps> | undefined): void {
  override = view;
}
