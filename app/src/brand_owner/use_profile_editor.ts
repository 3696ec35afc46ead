import { MAX_NEW_BACKGROUNDS } from '@marqueo/contract';
import { onMounted, reactive } from 'vue';
import type { ApiResult } from '../core/requests/api_client';
import type { Call } from '../core/requests/requests';
import { useScreen } from '../core/screen_manager/context';
import { confirm, toast } from '../core/ui/dialogs';
import { useAccountSnapshot, useScreenLoad } from '../core/requests/use_screen_load';
import { screenHost } from '../media/host';
import { usePictureList } from '../media/picture_list';
import { usePictureSlots } from '../media/picture_slots';
import { mediaPlatform } from '../media/platform/media_platform';
import { uploadThenSend } from '../media/upload';
import { profileSaveAfterUpload } from './endpoints';
import { fillFromUpload, keepsPopover, keywordNotice, saveFields, type ProfileView } from './profile_editor';

/** The name of the runtime-store item that records the new background pictures. */
export const BACKGROUND_ITEM = 'brandBgpic';

/**
 * The state and actions of a brand profile editor: loaded once when the screen opens, saved by one upload
 * (the new logo first, then the new backgrounds) followed by the save. A save does not reload the editor.
 */
export function useProfileEditor(request: (call: Call) => Promise<ApiResult<ProfileView | null>>) {
  const screen = useScreen();
  const host = screenHost();
  const logo = usePictureSlots();
  const backgrounds = usePictureList({ max: MAX_NEW_BACKGROUNDS, storageItem: BACKGROUND_ITEM });
  const screenLoad = useScreenLoad(request, { account: useAccountSnapshot() });
  const view = reactive<ProfileView>({
    logo: '',
    brandname: 'N/A',
    backgrounds: [],
    telephone: '',
    allowcall: 1,
    address: '',
    description: '',
    keywords: [],
  });

  onMounted(async () => {
    const result = await screenLoad.load();
    if (result.ok && result.value) Object.assign(view, result.value);
  });

  /** Deletes a stored background once confirmed ("是"); it leaves the brand with the next save. */
  async function removeStored(index: number): Promise<void> {
    if ((await confirm('是否删除图片？', '查勘', ['是', '否'])) === 0) view.backgrounds.splice(index, 1);
  }

  /** Adds a keyword: true when the pop-over closes (the text is cleared then). */
  function addKeyword(typed: string): boolean {
    const notice = keywordNotice(typed, view.keywords.length);
    if (notice === null) view.keywords.push(typed);
    else toast(notice);
    return !keepsPopover(notice);
  }

  async function removeKeyword(index: number): Promise<void> {
    if ((await confirm('确定要删除吗？', '', ['确定', '取消'])) === 0) view.keywords.splice(index, 1);
  }

  function toggleCall(): void {
    view.allowcall = view.allowcall === 0 ? 1 : 0;
  }

  async function save(): Promise<void> {
    const newLogo = logo.has('sfz');
    const kept = [...view.backgrounds];
    const step = {
      phone: host.currentUser() ?? '',
      parts: [...logo.parts(['sfz']), ...backgrounds.parts()],
      fill: (paths: string[]) => fillFromUpload(paths, newLogo, kept),
    };
    const result = await uploadThenSend(
      host,
      mediaPlatform.uploader,
      step,
      profileSaveAfterUpload(saveFields(view)),
    );
    if (result.ok) toast('修改成功！');
  }

  return { screen, view, logo, backgrounds, removeStored, addKeyword, removeKeyword, toggleCall, save };
}
