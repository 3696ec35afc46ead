import { useScreen, useScreenWaiting } from '../core/screen_manager/context';
import type { PictureSlots } from '../media/picture_slots';
import { saveUserInfo, USER_INFO_SAVE_PATH, type ProfileFields } from './endpoints';

/**
 * The profile save of the calling screen: with a newly chosen avatar the picture is uploaded first and
 * its stored path sent as `Logo`; without one the fields alone are sent. Both show the waiting indicator
 * and go for the account signed in at the time. Resolves to the text answer, or null without one.
 */
export function useProfileSave(avatar: PictureSlots): (fields: ProfileFields) => Promise<string | null> {
  const { scope } = useScreen();
  const waiting = useScreenWaiting();
  return async (fields) => {
    if (avatar.state.chosen) {
      const result = await avatar.upload({
        purpose: 'avatar',
        method: 'POST',
        path: USER_INFO_SAVE_PATH,
        fields: { ...fields },
        account: true,
        answer: 'text',
      });
      return result.ok ? result.value : null;
    }
    const indicator = waiting('');
    try {
      const result = await saveUserInfo({ signal: scope.signal }, fields);
      return result.ok ? result.value : null;
    } finally {
      indicator.close();
    }
  };
}
