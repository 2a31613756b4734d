import { render, waitFor } from '@testing-library/react';

import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';

// Pictures as the web export hands them out (the registry's numbers mean nothing to the DOM here).
jest.mock('@/core/dorvel_asset_modules_first', () => ({
  dorvelAssetFirstImageModules: { obdWT1: { uri: '/assets/obd-wt-1.png', width: 100, height: 80 } },
}));
jest.mock('@/core/dorvel_asset_modules', () => ({
  dorvelAssetImageModules: {
    obdWT1: { uri: '/assets/obd-wt-1.png', width: 100, height: 80 },
    camera: { uri: '/assets/ico-camera.png', width: 24, height: 24 },
  },
  dorvelAssetVideoModules: {},
}));

// In a browser the first chunk knows only the walk-through's pictures; the whole table follows.
it("draws a first screen's picture at once, and another in its room until the table arrives", async () => {
  const view = render(
    <>
      <DorvelAssetPicture image="obdWT1" width={100} height={80} testID="first" />
      <DorvelAssetPicture image="camera" width={24} height={24} testID="later" />
    </>,
  );
  const drawn = (id: string) => view.getByTestId(id).querySelector('img') !== null;
  expect([drawn('first'), drawn('later')]).toEqual([true, false]);
  expect(view.getByTestId('later').style).toMatchObject({ width: '24px', height: '24px' });
  await waitFor(() => expect(drawn('later')).toBe(true));
  expect(view.getByTestId('later').querySelector('img')!.getAttribute('src')).toBe('/assets/ico-camera@3x.png');
});
