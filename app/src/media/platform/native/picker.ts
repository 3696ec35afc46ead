import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { PicturePicker } from '../picker';

/** How a picture the phone hands over as an address is read (`fetch` by default). */
export type ReadAddress = (address: string) => Promise<Blob>;

export const readByFetch: ReadAddress = async (address) => (await fetch(address)).blob();

async function asFile(photo: Photo, read: ReadAddress, now: () => number): Promise<File | null> {
  if (!photo.webPath) return null;
  const blob = await read(photo.webPath);
  const format = (photo.format || 'jpeg').toLowerCase();
  const extension = format === 'jpeg' ? 'jpg' : format;
  return new File([blob], `IMG_${now()}.${extension}`, { type: blob.type || `image/${format}` });
}

/**
 * The phone's camera and gallery (`@capacitor/camera`): one photo or one picture, read into a file. A
 * cancelled choice (and a refused permission) resolves to null, as the web's file input does.
 */
export function nativePicker(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  read: ReadAddress = readByFetch,
  now: () => number = Date.now,
): PicturePicker {
  const take = async (source: CameraSource): Promise<File | null> => {
    try {
      const photo = await camera.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
      return await asFile(photo, read, now);
    } catch {
      return null;
    }
  };
  return {
    takePhoto: () => take(CameraSource.Camera),
    pickFromGallery: () => take(CameraSource.Photos),
  };
}
