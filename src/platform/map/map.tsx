// Placeholder until the drawn browser map lands: an empty area that reports itself ready.
import { useEffect } from 'react';
import { View } from 'react-native';

import { type DorvelMapViewProps, type MapController } from './map_types';

export * from './map_types';

const inertController: MapController = {
  async animateCamera() {},
  async pointForCoordinate() {
    return undefined;
  },
};

export function DorvelMapView({ style, testID, onMapReady }: DorvelMapViewProps) {
  useEffect(() => {
    onMapReady?.(inertController);
  }, [onMapReady]);
  return <View style={[{ flex: 1, backgroundColor: '#e8eef2' }, style]} testID={testID} />;
}
