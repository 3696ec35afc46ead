/**
 * Saving or sharing a picture the app made (a share poster). On the web the browser's share sheet takes
 * the picture as a file where it can; otherwise the picture is downloaded, which a phone's browser keeps
 * with its pictures. Native shells save it into the phone's pictures and offer the share sheet with it.
 */
import { swappable } from './swappable';

/** Handed to the share sheet, saved (downloaded), cancelled in the sheet, or failed. */
export type PictureOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface PictureSaver {
  /** Saves or shares `picture` as a file `name`, with `title` for the share sheet. */
  save(picture: Blob, name: string, title: string): Promise<PictureOutcome>;
}

/** The parts of the browser that the web saver uses; tests give their own. */
export interface PictureEnvironment {
  navigator?: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document?: Document;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (address: string) => void;
}

function download(env: PictureEnvironment, picture: Blob, name: string): boolean {
  const doc = env.document;
  if (!doc?.body || !env.createObjectURL) return false;
  const address = env.createObjectURL(picture);
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // the download has its own copy once started
  setTimeout(() => env.revokeObjectURL?.(address), 30_000);
  return true;
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';

export function webPictureSaver(
  environment: () => PictureEnvironment = () => ({
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (address) => URL.revokeObjectURL(address),
  }),
): PictureSaver {
  return {
    async save(picture, name, title) {
      const env = environment();
      const nav = env.navigator;
      const file = new File([picture], name, { type: picture.type || 'image/png' });
      const data: ShareData = { files: [file], title };
      if (
        nav &&
        typeof nav.share === 'function' &&
        typeof nav.canShare === 'function' &&
        nav.canShare(data)
      ) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // refused (no user gesture, policy): download it instead
        }
      }
      return download(env, picture, name) ? 'saved' : 'failed';
    },
  };
}

const chosen = swappable<PictureSaver>(webPictureSaver());

/** The picture saver in use: the browser's, or the phone's in a native shell. */
export const pictureSaver: PictureSaver = chosen.view;

export const installPictureSaver = chosen.install;
