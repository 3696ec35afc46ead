/** Every picture the screens name, with its size in pixels and its byte budget. */

export const KB = 1024;
const ICON = 6 * KB;
const LARGE = 60 * KB;
/** The budget of the whole picture folder. */
export const FOLDER = 1200 * KB;

/** Every picture the screens name: file name (its painter has the same name), size in pixels, budget. */
export const PICTURES = [
  // The 7Q trusted-certification mark, shown about 32×16 after a brand name (drawn @3x).
  { file: '7Qicon.png', w: 96, h: 48, max: ICON },
  // Statistics icons of the operator page (drawn @3x for about 32×32).
  { file: '7Q.png', w: 96, h: 96, max: ICON },
  { file: 'Administration01.png', w: 96, h: 96, max: ICON },
  { file: 'Establish.png', w: 96, h: 96, max: ICON },
  { file: 'Be-claim.png', w: 96, h: 96, max: ICON },
  { file: 'Attention-degree.png', w: 96, h: 96, max: ICON },
  // Operator level badges, laid over the operator's picture.
  { file: 'primary.png', w: 60, h: 60, max: ICON },
  { file: 'zhongji.png', w: 60, h: 60, max: ICON },
  { file: 'senior.png', w: 60, h: 60, max: ICON },
  { file: 'zishen.png', w: 60, h: 60, max: ICON },
  // Check marks beside form fields, the success picture, the waiting picture.
  { file: 'right.png', w: 48, h: 48, max: ICON },
  { file: 'error.png', w: 48, h: 48, max: ICON },
  { file: 'right2.png', w: 240, h: 240, max: LARGE },
  { file: 'waiting.png', w: 240, h: 240, max: LARGE },
  // Small icons and avatars.
  { file: 'icon-brand.png', w: 48, h: 48, max: ICON },
  { file: 'iconfont-tianjia1.png', w: 120, h: 120, max: ICON },
  { file: 'chat-1.png', w: 120, h: 120, max: ICON },
  { file: 'chat-2.png', w: 120, h: 120, max: ICON },
  { file: 'guide4.png', w: 96, h: 96, max: ICON },
  // Tab bar icons (drawn @3x for 27×27).
  { file: 'tab-home.png', w: 81, h: 81, max: ICON },
  { file: 'tab-home-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-pps.png', w: 81, h: 81, max: ICON },
  { file: 'tab-pps-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-yyg.png', w: 81, h: 81, max: ICON },
  { file: 'tab-yyg-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-more.png', w: 81, h: 81, max: ICON },
  { file: 'tab-more-on.png', w: 81, h: 81, max: ICON },
  { file: 'app-logo.png', w: 384, h: 384, max: LARGE },
  // Placeholders and fallback pictures.
  { file: 'shuijiao.jpg', w: 240, h: 240, max: LARGE },
  { file: 'default-pps.jpg', w: 300, h: 300, max: LARGE },
  { file: 'default-phb.jpg', w: 400, h: 300, max: LARGE },
  { file: 'default-wz.jpg', w: 400, h: 300, max: LARGE },
  { file: 'Add-photos.jpg', w: 240, h: 240, max: LARGE },
  { file: 'idcard-zm.jpg', w: 480, h: 303, max: LARGE },
  // Banners and large tiles.
  { file: 'ad-sq7Q.jpg', w: 750, h: 200, max: LARGE },
  { file: 'lunbo01.jpg', w: 750, h: 360, max: LARGE },
  { file: 'muwu.jpg', w: 750, h: 300, max: LARGE },
  { file: 'qy.jpg', w: 690, h: 280, max: LARGE },
  { file: 'grrk.jpg', w: 690, h: 280, max: LARGE },
  // Certificate faces (the texts are laid over them by the certificate screen).
  { file: '7Q.jpg', w: 750, h: 530, max: LARGE },
  { file: 'ppjz.jpg', w: 750, h: 530, max: LARGE },
  { file: 'sj500.jpg', w: 750, h: 530, max: LARGE },
  { file: 'zg500.jpg', w: 750, h: 530, max: LARGE },
  { file: 'sdpp.jpg', w: 750, h: 530, max: LARGE },
  // Guide slides (the headings and the button are laid over them by the guide).
  { file: 'guide1.png', w: 750, h: 1334, max: LARGE },
  { file: 'guide2.png', w: 750, h: 1334, max: LARGE },
  { file: 'guide3.png', w: 750, h: 1334, max: LARGE },
  // Brand page backgrounds, three of which are picked at random.
  ...Array.from({ length: 11 }, (_, i) => ({
    file: `pps-random3/${i + 1}.jpg`,
    w: 750,
    h: 400,
    max: LARGE,
  })),
];
