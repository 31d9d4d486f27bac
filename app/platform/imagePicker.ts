// Choosing a photo from the phone's photos, cropped to a square of 400 by 400
// pixels. Phones offer their own square cropper first; whatever comes back
// (the browser has no cropper) is cut to its centre square and scaled.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export const PHOTO_SIZE = 400;

export interface PickedPhoto {
  /** A local address of the cropped JPEG (a file on phones, a data address in the browser). */
  uri: string;
}

/** The largest centred square of an image of the given size. */
export function centreSquare(
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** Null when the user cancels; throws when the picker or the cropping fails. */
export async function pickSquarePhoto(): Promise<PickedPhoto | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0 && asset.width !== asset.height)
    context.crop(centreSquare(asset.width, asset.height));
  context.resize({ width: PHOTO_SIZE, height: PHOTO_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
  return { uri: saved.uri };
}

/** The picked file's bytes, for the upload. */
export async function photoBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}
