import { PresetImage } from '@/model/image/preset_image';

/** What the preset-image sheet closes with: the tapped image, as the server sent it. */
export class SelectImageResult {
  constructor(readonly presetImage: PresetImage) {}

  toString(): string {
    return `{preset_image : ${PresetImage.toText(this.presetImage)}`;
  }
}

export function isSelectImageResult(value: unknown): value is SelectImageResult {
  return value instanceof SelectImageResult;
}
