/*
 * Follows a picture from the menu tap through picker and cropper to the callback, then checks the
 * crop arithmetic and the bottom sheet on their own. Picker and cropper are replaced through
 * setters that act on shared module state, so they are set before each use and cleared at the end.
 * Undefined stands for a cancel at both the pick and the crop step, while a rejection stands for a
 * failure, and many cases here turn on that difference. The in-app cropper and the sheet are
 * opened by plain function calls, with a rendered GlobalScaffold as their host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';

import { AppEvent } from '@/service/event/app_event';
import { showDorvelBottomSheet } from '@/ui/components/dorvel_bottom_sheet';
import {
  DorvelImagePicker,
  setImageCropperForTesting,
  setImagePickerServiceForTesting,
  type DorvelImageFile,
  type ImagePickerService,
} from '@/ui/components/dorvel_image_picker';
import { editImageMenuItems } from '@/ui/components/edit_image_button';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { clampTransform, CropFailedError, cropRect, cropWithInPageCropper } from '@/ui/components/image_cropper';

const fresh: DorvelImageFile = { uri: 'file:///fresh.jpg', width: 4000, height: 3000 };
const lost: DorvelImageFile = { uri: 'file:///lost.jpg', width: 1000, height: 1000 };

/**
 * Camera and library give the same `picked` file, and undefined plays a user who cancels.
 * `recovered` is what a lost pick would yield; left out, there is nothing to recover.
 */
function fakeService(picked: DorvelImageFile | undefined, recovered?: DorvelImageFile): ImagePickerService {
  return {
    takePhoto: jest.fn(async () => picked),
    choosePhoto: jest.fn(async () => picked),
    recoverLostPick: jest.fn(async () => recovered),
  };
}

const cropper = jest.fn(async (file: DorvelImageFile, aspect: readonly [number, number]) =>
  file ? { uri: `${file.uri}#${aspect.join(':')}`, width: aspect[0], height: aspect[1] } : undefined,
);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so each test counts only its own
  // crops.
  cropper.mockClear();
  setImageCropperForTesting(cropper);
});
afterAll(() => {
  setImagePickerServiceForTesting(undefined);
  setImageCropperForTesting(undefined);
});

describe('DorvelImagePicker', () => {
  test.each([
    [true, [1, 1]],
    [false, [359, 202]],
  ] as const)('profile=%s crops at %j', async (isProfile, aspect) => {
    setImagePickerServiceForTesting(fakeService(fresh));
    const onFile = jest.fn();
    await DorvelImagePicker.selectPicture(isProfile, onFile);
    expect(cropper).toHaveBeenCalledWith(fresh, aspect);
    expect(onFile).toHaveBeenCalledWith({ uri: `file:///fresh.jpg#${aspect.join(':')}`, width: aspect[0], height: aspect[1] });
  });

  test('a cancelled pick or crop calls nothing back', async () => {
    setImagePickerServiceForTesting(fakeService(undefined));
    const onFile = jest.fn();
    await DorvelImagePicker.takePicture(false, onFile);
    expect(cropper).not.toHaveBeenCalled();
    setImagePickerServiceForTesting(fakeService(fresh));
    // Holds for one call only; later crops use the tagging implementation again. The first half of
    // the test stops before the cropper, this half stops after it.
    cropper.mockResolvedValueOnce(undefined);
    await DorvelImagePicker.takePicture(false, onFile);
    expect(onFile).not.toHaveBeenCalled();
  });

  describe('on Android', () => {
    // The lost-pick cases run with the platform set to Android; restoreAllMocks puts the real
    // value of OS back.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    afterEach(() => jest.restoreAllMocks());

    test('a fresh pick wins over a recovered one', async () => {
      setImagePickerServiceForTesting(fakeService(fresh, lost));
      await DorvelImagePicker.selectPicture(false, () => undefined);
      expect(cropper).toHaveBeenCalledWith(fresh, [359, 202]);
    });

    // A pick that returns undefined is the user's decision and must not bring back an older photo.
    // Only a pick that throws falls back to the recovered file.
    test.each([
      ['a cancelled pick stops: the recovered one is not cropped', async (): Promise<undefined> => undefined, []],
      [
        'a pick that failed takes the recovered one',
        async (): Promise<undefined> => {
          throw new Error('picker gone');
        },
        [lost],
      ],
    ] as const)('%s', async (_name, pick, cropped) => {
      // The spread keeps `lost` as the recovered file, and only choosePhoto is replaced by the
      // row's outcome.
      setImagePickerServiceForTesting({ ...fakeService(undefined, lost), choosePhoto: jest.fn(pick) });
      await DorvelImagePicker.selectPicture(false, () => undefined);
      expect(cropper.mock.calls.map(([file]) => file)).toEqual(cropped);
    });
  });

  test.each([
    ['answered: the picker opens again and the second photo is used', true, 2, ['file:///fresh.jpg#359:202']],
    ['closed with its screen: nothing more happens', false, 1, []],
  ] as const)('a failed crop shows why; %s', async (_name, answered, picks, files) => {
    const service = fakeService(fresh);
    setImagePickerServiceForTesting(service);
    const told = jest.fn(async () => answered);
    // The second argument is called when a crop fails, and its answer decides what follows: true
    // opens the picker again (two picks, one file), false ends the call (one pick, no file).
    setImageCropperForTesting(cropper, told);
    // Only the first crop fails, so the retry can succeed and deliver a file.
    cropper.mockRejectedValueOnce(new Error('unreadable'));
    const onFile = jest.fn();
    await DorvelImagePicker.selectPicture(false, onFile);
    setImageCropperForTesting(cropper);
    expect(told).toHaveBeenCalledTimes(1);
    expect(service.choosePhoto).toHaveBeenCalledTimes(picks);
    expect(onFile.mock.calls.map(([file]) => (file as DorvelImageFile).uri)).toEqual(files);
  });
});

describe('edit-image menu', () => {
  function spies() {
    return {
      user: jest.spyOn(AppEvent, 'sendEditingGoalUserImageSelect').mockResolvedValue(),
      creating: jest.spyOn(AppEvent, 'sendCreatingGoalImageSelect').mockResolvedValue(),
      editing: jest.spyOn(AppEvent, 'sendEditingGoalImageSelect').mockResolvedValue(),
    };
  }
  // The spies sit on the shared AppEvent object and would otherwise stay there for the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  test('a cancelled library pick sends no select event (the user-image event is already sent)', async () => {
    const s = spies();
    setImagePickerServiceForTesting(fakeService(undefined));
    const onLibrary = jest.fn();
    const items = editImageMenuItems(false, true, { onLibrary, onTemplate: jest.fn(), onCamera: jest.fn() });
    expect(items.map((i) => i.text)).toEqual(['テンプレートから選ぶ', '自分のライブラリから写真を選ぶ', '新しく写真を撮影する']);
    // onTap gives the test nothing to await, so the outcome has to be waited for below.
    items[1]!.onTap();
    await waitFor(() => expect(s.user).toHaveBeenCalledWith({ album: true }));
    // Lets the pending steps after the user-image event finish. Without it the three negative
    // checks could pass merely because the pick had not been handled yet.
    await act(async () => undefined);
    expect(onLibrary).not.toHaveBeenCalled();
    expect(s.creating).not.toHaveBeenCalled();
    expect(s.editing).not.toHaveBeenCalled();
  });

  test('a taken photo goes to the camera callback and sends the creating event', async () => {
    const s = spies();
    setImagePickerServiceForTesting(fakeService(fresh));
    const onCamera = jest.fn();
    editImageMenuItems(true, false, { onLibrary: jest.fn(), onTemplate: jest.fn(), onCamera })[2]!.onTap();
    await waitFor(() => expect(onCamera).toHaveBeenCalled());
    expect(s.creating).toHaveBeenCalledWith({ camera: true });
    expect(s.user).not.toHaveBeenCalled();
  });
});

describe('the in-app cropper', () => {
  afterEach(() => jest.restoreAllMocks());

  test('an image it cannot read closes it as a failure, not as a cancel', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('unreadable')));
    render(<GlobalScaffold />);
    let outcome: unknown;
    await act(async () => {
      // The catch turns a rejection into a value. A cancel that resolved with undefined would then
      // fail the instanceof check instead of passing unnoticed.
      outcome = await cropWithInPageCropper({ uri: 'file:///broken.jpg', width: 0, height: 0 }, [1, 1]).catch((e: unknown) => e);
    });
    expect(outcome).toBeInstanceOf(CropFailedError);
    expect(screen.queryByTestId('image-cropper')).toBeNull();
  });
});

describe('crop geometry', () => {
  const image = { width: 4000, height: 3000 };
  const frame = { width: 359, height: 202 };
  test('the image always covers the frame', () => {
    // The smallest allowed scale is the larger of 359/4000 = 0.08975 and 202/3000 = 0.0673. At
    // that scale the image is 359 wide, which leaves x no room but 0, and y = 50 would open a gap
    // above the image, so it becomes 0.
    const t = clampTransform({ scale: 0.01, x: 50, y: 50 }, image, frame);
    expect(t.scale).toBeCloseTo(359 / 4000);
    expect(t.x).toBe(0);
    expect(t.y).toBe(0);
  });

  test('the crop keeps the ratio and stays inside the image', () => {
    // At scale 0.2 the image measures 800×600, so x stops at 359 − 800 = −441 and y at 202 − 600 =
    // −398. Divided by 0.2, the crop starts at (2205, 1990) and is 1795×1010, which ends exactly
    // at 4000 and 3000.
    const t = clampTransform({ scale: 0.2, x: -1000, y: -5000 }, image, frame);
    const rect = cropRect(t, image, frame);
    expect(rect.width / rect.height).toBeCloseTo(359 / 202, 1);
    expect(rect.originX + rect.width).toBe(4000);
    expect(rect.originY + rect.height).toBe(3000);
  });
});

describe('showDorvelBottomSheet', () => {
  test.each([
    [1, 0],
    [3, 2],
  ])('%i items show %i dividers; items close the sheet through their callback', async (count, dividers) => {
    render(<GlobalScaffold />);
    const tapped = jest.fn();
    let closed = false;
    act(() => {
      // The promise settles when the sheet closes, so awaiting it here would block before any item
      // could be pressed.
      void showDorvelBottomSheet((close) =>
        Array.from({ length: count }, (_, i) => ({
          text: `項目${i}`,
          onTap: () => {
            tapped(i);
            close();
          },
        })),
      ).then(() => (closed = true));
    });
    expect(screen.queryAllByTestId('bottom-sheet-divider')).toHaveLength(dividers);
    fireEvent.press(screen.getByText('項目0'));
    expect(tapped).toHaveBeenCalledWith(0);
    await waitFor(() => expect(closed).toBe(true));
    // The scaffold instance is shared, so it is reset before the next row opens its own sheet.
    act(() => GlobalScaffold.instance.resetForTesting());
  });
});
