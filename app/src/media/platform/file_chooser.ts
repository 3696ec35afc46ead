import { swappable } from '../../core/platform/swappable';
import { webPicker } from './picker';

/** The picture file chooser (the chat's pictures): one picture file, or null when the user cancels. */
export interface PictureFileChooser {
  choosePicture(): Promise<File | null>;
}

/** The browser's file input for pictures, as the gallery uses it. */
export const webFileChooser: PictureFileChooser = { choosePicture: () => webPicker.pickFromGallery() };

const chosen = swappable<PictureFileChooser>(webFileChooser);

/** The picture file chooser in use. */
export const fileChooser: PictureFileChooser = chosen.view;

export const useFileChooser = chosen.use;
