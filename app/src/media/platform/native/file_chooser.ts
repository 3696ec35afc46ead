import type { FilePickerPlugin, PickedFile } from '@capawesome/capacitor-file-picker';
import type { PictureFileChooser } from '../file_chooser';
import type { ReadAddress } from './picker';

async function asFile(picked: PickedFile, read: ReadAddress, address: (path: string) => string) {
  const blob = picked.blob ?? (picked.path ? await read(address(picked.path)) : null);
  if (!blob) return null;
  return new File([blob], picked.name || 'picture', { type: picked.mimeType || blob.type });
}

/**
 * The phone's file picker for one picture (`@capawesome/capacitor-file-picker`): the picked file is read
 * through the web view's address of its path. Cancelling (or a refusal) resolves to null.
 */
export function nativeFileChooser(
  plugin: Pick<FilePickerPlugin, 'pickImages'>,
  read: ReadAddress,
  address: (path: string) => string,
): PictureFileChooser {
  return {
    async choosePicture() {
      try {
        const { files } = await plugin.pickImages({ limit: 1, readData: false });
        const picked = files[0];
        return picked ? await asFile(picked, read, address) : null;
      } catch {
        return null;
      }
    },
  };
}
