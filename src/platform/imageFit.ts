export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * The middle part of a width × height picture that has the shape of the wanted size: the largest such
 * part, in whole pixels, cut evenly from both sides of the longer direction.
 */
export function centredCrop(width: number, height: number, wantedWidth: number, wantedHeight: number): CropRect {
  const scale = Math.min(width / wantedWidth, height / wantedHeight);
  const cropWidth = Math.min(width, Math.round(wantedWidth * scale));
  const cropHeight = Math.min(height, Math.round(wantedHeight * scale));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
