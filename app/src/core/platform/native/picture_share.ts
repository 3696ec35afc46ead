import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { PictureSaver } from '../picture_share';

const CANCELLED = /cancel/i;

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(picture);
  });
}

/**
 * The phone's pictures: the picture is written into the app's "Pictures" folder of its documents, then
 * the share sheet offers it (to a chat, or the gallery's "save"). A sheet closed without a pick still
 * leaves the picture saved.
 */
export function nativePictureSaver(
  files: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
): PictureSaver {
  return {
    async save(picture, name, title) {
      let uri: string;
      try {
        ({ uri } = await files.writeFile({
          path: `Pictures/${name}`,
          data: await base64Of(picture),
          directory: Directory.Documents,
          recursive: true,
        }));
      } catch {
        return 'failed';
      }
      try {
        await share.share({ title, files: [uri], dialogTitle: '保存或分享海报' });
        return 'shared';
      } catch (error) {
        return CANCELLED.test(error instanceof Error ? error.message : String(error)) ? 'saved' : 'failed';
      }
    },
  };
}
