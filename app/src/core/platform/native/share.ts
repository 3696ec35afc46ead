import type { SharePlugin } from '@capacitor/share';
import type { ShareService } from '../share';

const CANCELLED = /cancel/i;

/**
 * The phone's share sheet: it offers WeChat, QQ and Weibo where they are installed, so the chosen target
 * is the user's pick in the sheet. A sheet that cannot open leaves the web way (copying the link) to try.
 */
export function nativeShareService(plugin: Pick<SharePlugin, 'share'>, fallback: ShareService): ShareService {
  return {
    async share(target, message) {
      try {
        await plugin.share({
          title: message.title,
          text: message.text,
          url: message.link,
          dialogTitle: '分享到',
        });
        return 'shared';
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
        return fallback.share(target, message);
      }
    },
  };
}
