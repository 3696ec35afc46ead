import { appFiles, type AppFiles } from './files';
import { pictureTools, screenWidth, type PictureTools } from './images';
import { picker, type PicturePicker } from './picker';
import { fileUploader, type FileUploader } from './uploader';

/** The phone's side of the uploader: files, camera and gallery, picture tools, the multipart uploader. */
export interface MediaPlatform {
  files: AppFiles;
  tools: PictureTools;
  picker: PicturePicker;
  uploader: FileUploader;
  newId(): string;
  now(): Date;
  screenWidth(): number;
}

/**
 * `randomUUID` exists only in secure contexts; elsewhere the id is the time plus a random tail,
 * both in base 36.
 */
function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
}

/** The platform services in use (the shell's own where it put them in place), for the media helpers. */
export const mediaPlatform: MediaPlatform = {
  files: appFiles,
  tools: pictureTools,
  picker,
  uploader: fileUploader,
  newId,
  now: () => new Date(),
  screenWidth,
};
