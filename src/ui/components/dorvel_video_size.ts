/** The usage video's width over its height. */
export const VIDEO_ASPECT_RATIO = 1.635;

/** The usage video's box on a screen of this width (its view, and the place held while it loads). */
export function videoViewSize(screenWidth: number): { width: number; height: number } {
  const width = screenWidth * 0.7;
  return { width, height: width / VIDEO_ASPECT_RATIO };
}
