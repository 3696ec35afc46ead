/**
 * The share action: the sheet of social services that a share icon opens, and the hand-over of what the
 * screen shows (its ShareInfo) to the chosen service, with a link back into the client at that item.
 */
import { shareLink } from '../app/links';
import { shareService, type ShareService, type ShareTarget } from '../platform/share';
import { actionSheet, toast } from '../ui/dialogs';

/**
 * What a screen shares: a title, a text and a share path — a kind word, "/" and an id ("list/12",
 * "brand/3", "comment/40", "brandAticle/7") or a screen of its own ("invite-friend").
 */
export interface ShareInfo {
  title: string;
  text: string;
  path: string;
}

/** The targets of the sheet, in their order. */
export const SHARE_TARGETS: readonly { label: string; target: ShareTarget }[] = [
  { label: '微信好友', target: 'wechat-friend' },
  { label: '朋友圈', target: 'wechat-moments' },
  { label: 'QQ', target: 'qq' },
  { label: '新浪微博', target: 'weibo' },
];

export const SHARE_CANCEL = '取消';

/** The choice after the targets where the screen can make a poster of what it shows. */
export const POSTER_CHOICE = '生成海报';

export interface ShareExtras {
  /** Makes the screen's poster; the sheet then offers "生成海报" after the targets. */
  poster?: () => void;
}

export const COPIED_NOTICE = '链接已复制，粘贴给好友即可分享';
export const SHARE_FAILED_NOTICE = '分享失败，请稍后再试';

/**
 * Shows the share sheet over the current screen; a tap on a target hands the title, the text and the link
 * of the share path to that service. "取消" or a tap outside the targets closes the sheet. With a poster
 * the sheet also offers "生成海报".
 */
export async function shareAction(
  info: { title: string; text: string; path: string },
  service: ShareService = shareService,
  extras: ShareExtras = {},
): Promise<void> {
  const labels = SHARE_TARGETS.map((t) => t.label);
  const chosen = await actionSheet(extras.poster ? [...labels, POSTER_CHOICE] : labels, SHARE_CANCEL);
  if (extras.poster && chosen === labels.length) {
    extras.poster();
    return;
  }
  const target = SHARE_TARGETS[chosen];
  if (!target) return;
  const outcome = await service.share(target.target, {
    title: info.title,
    text: info.text,
    link: shareLink(info.path),
  });
  if (outcome === 'copied') toast(COPIED_NOTICE);
  else if (outcome === 'failed') toast(SHARE_FAILED_NOTICE);
}
