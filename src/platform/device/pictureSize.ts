// The sizes of a cropped picture: scaled down on the phone so that a photo is sent at the size
// its screens show, and never cropped out of a picture too thin to hold a frame.

/** Below this many pixels on its shorter side a picture holds nothing worth a frame. */
const MIN_SHORT_SIDE = 16;
/** A picture longer than this many times its width would lose all but a sliver to a frame. */
const MAX_SIDE_RATIO = 20;

export function isTooNarrowToCrop(width: number, height: number): boolean {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return short < MIN_SHORT_SIDE || long > short * MAX_SIDE_RATIO;
}

/** The size of a crop once its longest side is at most `longestSide`; never scaled up. */
export function scaledSize(
  width: number,
  height: number,
  longestSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
