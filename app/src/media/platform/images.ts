import imageCompression from 'browser-image-compression';
import { swappable } from '../../core/platform/swappable';

/** Picture work of the phone: JPEG compression and the scaled PNG preview. */
export interface PictureTools {
  /** A JPEG copy of the picture, smaller than the original. */
  compressToJpeg(picture: Blob): Promise<Blob>;
  /** The picture scaled to `width` pixels wide (aspect ratio kept), as PNG data ("data:image/png;..."). */
  previewPng(picture: Blob, width: number): Promise<string>;
}

async function decode(
  picture: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(picture);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** In a browser (and in a shell's web view): the picture is decoded and drawn on a canvas. */
export const webPictureTools: PictureTools = {
  async compressToJpeg(picture) {
    const file =
      picture instanceof File
        ? picture
        : new File([picture], 'picture', { type: picture.type || 'image/jpeg' });
    // on the page's own thread: the library's worker would load its script from elsewhere
    return imageCompression(file, {
      maxSizeMB: 1,
      maxWidthOrHeight: 2048,
      useWebWorker: false,
      fileType: 'image/jpeg',
      initialQuality: 0.8,
    });
  },

  async previewPng(picture, width) {
    const image = await decode(picture);
    try {
      if (image.width <= 0 || image.height <= 0) throw new Error('empty picture');
      const target = Math.max(1, Math.round(width));
      const height = Math.max(1, Math.round((image.height * target) / image.width));
      const canvas = document.createElement('canvas');
      canvas.width = target;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image.source, 0, 0, target, height);
      return canvas.toDataURL('image/png');
    } finally {
      image.close();
    }
  },
};

const chosen = swappable<PictureTools>(webPictureTools);

/** The picture tools in use. */
export const pictureTools: PictureTools = chosen.view;

/** @public A native shell's own implementation, put in place at start (none yet: the web one serves). */
export const installPictureTools = chosen.install;

/** The width of the phone's screen in CSS pixels (in a wide browser window, the app's column). */
export function screenWidth(): number {
  if (typeof window === 'undefined') return 375;
  return (
    document.getElementById('app')?.clientWidth ||
    document.documentElement.clientWidth ||
    window.innerWidth ||
    375
  );
}
