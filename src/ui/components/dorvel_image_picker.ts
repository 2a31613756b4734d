import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import { isClosedByApp, showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { cropWithInPageCropper } from '@/ui/components/image_cropper';

/** Shown when the cropper could not read or crop the chosen image; the picker opens again after it. */
export const CROP_FAILED_MESSAGE = '画像を読み込めませんでした。別の写真を選んでください。';

/** A picked or cropped image file. */
export interface DorvelImageFile {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** Width to height of the crop: goal cards are 359 : 202, profile pictures square. */
function cropAspectRatio(isProfile: boolean): readonly [number, number] {
  return isProfile ? [1, 1] : [359, 202];
}

/** The camera and photo-library side of picking. */
export interface ImagePickerService {
  /** One photo from the camera; undefined when the user cancels. */
  takePhoto(): Promise<DorvelImageFile | undefined>;
  /** One photo from the library; undefined when the user cancels. */
  choosePhoto(): Promise<DorvelImageFile | undefined>;
  /** Android: the pick that reached an earlier, killed instance of the app. */
  recoverLostPick(): Promise<DorvelImageFile | undefined>;
}

/** Crops a file at a fixed ratio; undefined when the user cancels; it throws when the crop failed. */
export type ImageCropper = (file: DorvelImageFile, aspect: readonly [number, number]) => Promise<DorvelImageFile | undefined>;

function firstAsset(
  result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): DorvelImageFile | undefined {
  if (!result || !('assets' in result) || result.canceled || !result.assets) return undefined;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };

/** The platform picker (file input on web). */
const expoImagePickerService: ImagePickerService = {
  async takePhoto() {
    if (Platform.OS !== 'web') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    return firstAsset(await ImagePicker.launchCameraAsync(options));
  },
  async choosePhoto() {
    return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
  },
  async recoverLostPick() {
    if (Platform.OS !== 'android') return undefined;
    return firstAsset(await ImagePicker.getPendingResultAsync());
  },
};

let service: ImagePickerService = expoImagePickerService;
let cropper: ImageCropper = cropWithInPageCropper;

/** Tells the user the crop failed; true when they answered (false: the app closed the message with its screen). */
async function tellCropFailed(): Promise<boolean> {
  const shown = showCustomAlertDialog({ message: CROP_FAILED_MESSAGE, okText: 'OK', cancelText: null });
  await shown;
  return !isClosedByApp(shown);
}
let cropFailed: () => Promise<boolean> = tellCropFailed;

/** Taking, choosing and cropping photos for goals and profiles. */
export const DorvelImagePicker = {
  /** Takes a photo, crops it and hands over the cropped file; nothing when cancelled. */
  async takePicture(isProfile: boolean, onFile: (file: DorvelImageFile) => void): Promise<void> {
    await getImage(isProfile, () => service.takePhoto(), onFile);
  },

  /** Lets the user choose a photo, crops it and hands over the cropped file; nothing when cancelled. */
  async selectPicture(isProfile: boolean, onFile: (file: DorvelImageFile) => void): Promise<void> {
    await getImage(isProfile, () => service.choosePhoto(), onFile);
  },

  /** Crops a given file (an image shared into the app) at the goal ratio. */
  cropPicture(file: DorvelImageFile): Promise<DorvelImageFile | undefined> {
    return cropper(file, cropAspectRatio(false));
  },
};

async function getImage(
  isProfile: boolean,
  pick: () => Promise<DorvelImageFile | undefined>,
  onFile: (file: DorvelImageFile) => void,
): Promise<void> {
  for (;;) {
    let picked: DorvelImageFile | undefined;
    let pickFailed = false;
    try {
      picked = await pick();
    } catch (error) {
      pickFailed = true;
      MyLogger.w(`image pick failed: ${String(error)}`);
    }
    // The user's cancel ends it; a pick that failed may have reached an earlier, killed instance.
    if (picked === undefined && pickFailed && Platform.OS === 'android') {
      picked = await service.recoverLostPick().catch(() => undefined);
    }
    if (picked === undefined) return;
    let cropped: DorvelImageFile | undefined;
    try {
      cropped = await cropper(picked, cropAspectRatio(isProfile));
    } catch (error) {
      MyLogger.w(`image crop failed: ${error instanceof Error ? error.name : String(error)}`);
      // Back to the picker once the user has read why.
      if (await cropFailed()) continue;
      return;
    }
    if (cropped === undefined) return;
    onFile(cropped);
    return;
  }
}

export function setImagePickerServiceForTesting(fake: ImagePickerService | undefined): void {
  service = fake ?? expoImagePickerService;
}

export function setImageCropperForTesting(fake: ImageCropper | undefined, onCropFailed?: () => Promise<boolean>): void {
  cropper = fake ?? cropWithInPageCropper;
  cropFailed = onCropFailed ?? tellCropFailed;
}
