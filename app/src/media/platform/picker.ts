import { swappable } from '../../core/platform/swappable';

/**
 * The phone's camera (one photo) and gallery (one picture). The web implementation opens a file input for
 * pictures, with `capture` for the camera; cancelling resolves to null.
 */
export interface PicturePicker {
  /** Takes one photo; null when the user cancels. */
  takePhoto(): Promise<File | null>;
  /** Chooses one picture from the gallery (pictures only); null when the user cancels. */
  pickFromGallery(): Promise<File | null>;
}

/** The hidden file input of the current choice, kept in the page so that tests can set its files. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    document.querySelectorAll('input[data-picture-input]').forEach((old) => old.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.dataset.pictureInput = capture ? 'camera' : 'gallery';
    input.style.position = 'fixed';
    input.style.left = '-9999px';
    input.style.opacity = '0';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      finish(file && (file.type === '' || file.type.startsWith('image/')) ? file : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file input. */
export const webPicker: PicturePicker = {
  takePhoto: () => chooseFile(true),
  pickFromGallery: () => chooseFile(false),
};

const chosen = swappable<PicturePicker>(webPicker);

/** The camera and gallery in use. */
export const picker: PicturePicker = chosen.view;

export const installPicker = chosen.install;
