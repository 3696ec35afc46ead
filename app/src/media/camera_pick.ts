/**
 * Pictures from the camera and the gallery: the photo capture the slots and lists share, and the
 * camera-folder pick, a photo among those the app has taken, chosen on the screen `camera_gallery`.
 */
import { screenHost, type UploaderHost } from './host';
import { galleryPath, storeCameraPhoto } from './pictures';
import { FOLDERS } from './platform/files';
import { mediaPlatform, type MediaPlatform } from './platform/media_platform';

/** A chosen picture and the local path it is known by. */
export interface ChosenPicture {
  file: Blob;
  path: string;
}

/**
 * Takes a photo with the camera and keeps it in the folder `camera`; null when the user gave none or the
 * screen closed meanwhile, and after telling the user why the photo could not be kept.
 */
export async function capturePhoto(
  platform: MediaPlatform,
  host: UploaderHost,
): Promise<ChosenPicture | null> {
  const photo = await platform.picker.takePhoto();
  if (!photo || host.signal.aborted) return null;
  try {
    const path = await storeCameraPhoto(photo, platform);
    const file = await platform.files.read(path);
    if (!file) throw new Error('照片文件无法打开');
    return { file, path };
  } catch (err) {
    await host.alert(err instanceof Error && err.message ? err.message : String(err));
    return null;
  }
}

/** One picture from the gallery; null when the user gave none or the screen closed meanwhile. */
export async function pickFromGallery(
  platform: MediaPlatform,
  host: UploaderHost,
): Promise<ChosenPicture | null> {
  const picture = await platform.picker.pickFromGallery();
  if (!picture || host.signal.aborted) return null;
  return { file: picture, path: galleryPath(picture) };
}

/**
 * The camera-folder pick: "拍照" takes a photo into the folder `camera` and opens `camera_gallery` over
 * every file in that folder; the gallery answers the opening screen with `change_image` (`imgUrl` = the
 * chosen picture's local path). Show it with `<LocalImage :path="imgUrl">`.
 */
export class CameraFolderPick {
  constructor(
    private readonly host: UploaderHost,
    private readonly platform: MediaPlatform = mediaPlatform,
  ) {}

  /** Takes a photo, then opens the gallery of the folder `camera`. Failures open nothing, silently. */
  async takeAndPick(): Promise<void> {
    const photo = await this.platform.picker.takePhoto();
    if (!photo || this.host.signal.aborted) return;
    try {
      await storeCameraPhoto(photo, this.platform);
    } catch {
      return;
    }
    await this.openGallery();
  }

  /** Opens the gallery over the photos in the folder `camera` (tapping a shown preview). */
  async openGallery(): Promise<void> {
    let imgArr: string[];
    try {
      imgArr = await this.platform.files.list(FOLDERS.camera);
    } catch {
      return;
    }
    if (this.host.signal.aborted) return;
    this.host.openScreen('camera_gallery', { imgArr });
  }

  /**
   * "选取现有的": one picture from the phone's gallery (in a browser, the file chooser for pictures); null
   * when the user gave none or the screen closed meanwhile.
   */
  pickExisting(): Promise<ChosenPicture | null> {
    return pickFromGallery(this.platform, this.host);
  }

  /** The file behind a local path (for an upload of the chosen picture), or null. */
  read(path: string): Promise<Blob | null> {
    return this.platform.files.read(path).catch(() => null);
  }
}

/** The camera-folder pick for the calling screen. */
export function useCameraFolderPick(platform: MediaPlatform = mediaPlatform): CameraFolderPick {
  return new CameraFolderPick(screenHost(), platform);
}
