/**
 * Every screen of the client with its subsystem folder and its behaviour at the edge of the screen.
 * A screen's component lives in `src/<folder>/screens/<screen id>.vue` (the guide's in `src/core/guide/`).
 */
export type Folder =
  'core' | 'account' | 'discovery' | 'brand_owner' | 'operator' | 'services' | 'media' | 'chat';

export interface ScreenInfo {
  folder: Folder;
  /**
   * The screen's title: the title bar's text unless the screen sets its own (the brand page shows the
   * brand's name), the text of a screen not built yet, and the share title where a screen has no
   * other. Empty where the title bar stays empty.
   */
  title: string;
  /** The swipe in from the left edge goes back; off for the tab screens and a few others. */
  swipeBack?: boolean;
}

const s = (folder: Folder, title: string, swipeBack = true): ScreenInfo => ({ folder, title, swipeBack });

export const SCREENS = {
  guide: s('core', '引导页', false),
  // account and identity
  login: s('account', '账号登录', false),
  'add-user': s('account', '添加账号'),
  'change-user': s('account', '切换账号', false),
  'change-phone01': s('account', '更换绑定手机'),
  'change-phone02': s('account', '更换绑定手机'),
  'change-phone03': s('account', '更换绑定手机'),
  'edit-personal-data': s('account', '修改个人资料'),
  'more-index': s('account', '更多', false),
  follows: s('account', '我的关注'),
  // home and discovery
  index: s('discovery', '主页', false),
  'brand-list01': s('discovery', '排行榜', false),
  'brand-count': s('discovery', '榜单统计'),
  'brand-count-history': s('discovery', '榜单统计'),
  'bangdan-history': s('discovery', '历史版本'),
  'bangdan-revision': s('discovery', '历史榜单'),
  'hot-bangdan': s('discovery', '热门榜单'),
  'search-index': s('discovery', '搜索'),
  'search-php': s('discovery', '搜索'),
  'search-pinpai': s('discovery', '搜索'),
  'search-yyg': s('discovery', '搜索'),
  qblm: s('discovery', '全部分类'),
  'qblm-search': s('discovery', '分类搜索'),
  'qblm-tagtap': s('discovery', ''),
  'topic-detail': s('discovery', '文章详情'),
  'index-topic-detail': s('discovery', '文章详情'),
  'brand-topic-detail': s('discovery', '品牌大学'),
  'brand-university': s('discovery', '品牌大学', false),
  'column-list': s('discovery', '栏目列表'),
  'fabu-djs': s('discovery', '发榜倒计时'),
  'invite-friend': s('discovery', '邀请好友'),
  aboutus: s('discovery', '关于Marqueo'),
  // two brands side by side, and the pick of the second one
  'brand-compare': s('discovery', '品牌对比'),
  'brand-compare-pick': s('discovery', '选择对比品牌'),
  // brand owner
  pps: s('brand_owner', '品牌商-全球Marqueo', false),
  'center-pps-personal': s('brand_owner', '品牌商主页-全球Marqueo'),
  'my-pinpai': s('brand_owner', '我的品牌'),
  'my-pinpai-yyg': s('brand_owner', '管理品牌'),
  yulan: s('brand_owner', '预览'),
  fabu: s('brand_owner', '发布品牌新闻'),
  yifabu: s('brand_owner', '已发布'),
  message: s('brand_owner', '互动消息'),
  'message-fabu': s('brand_owner', '发表评论'),
  'comment-back': s('brand_owner', '评论回复'),
  rlpp: s('brand_owner', '认领/创建品牌'),
  'rlpp-company': s('brand_owner', '认领/创建品牌'),
  'apply-7Q01': s('brand_owner', '申请7Q可信认证'),
  'apply-7Q02': s('brand_owner', '申请7Q可信认证'),
  // reached by no control of the client yet
  'apply-7Q03': s('brand_owner', '申请7Q可信认证'),
  'apply-7Q04': s('brand_owner', '申请7Q可信认证'),
  // brand operator
  yyg: s('operator', '品牌运营官-全球Marqueo', false),
  'center-yyg': s('operator', '品牌运营官主页-全球Marqueo'),
  'yyg-sq': s('operator', '申请成为品牌运营官'),
  work: s('operator', '工作台'),
  'check-Rule-Fuli': s('operator', '查看升级规则和福利'),
  'brand-manage': s('operator', '榜单管理'),
  'creat-bangdan': s('operator', '创建榜单'),
  // the back key and the swipe do nothing here: only "返回工作台" leaves it
  'creat-success': s('operator', '创建榜单成功提示-全球Marqueo', false),
  'yifabu-bangdan': s('operator', '已发布的榜单'),
  'brand-list': s('operator', '榜单品牌'),
  'apply-media-fabang': s('operator', '申请媒体发榜'),
  'down-bangdan': s('operator', '下载榜单'),
  'add-rb-brand': s('operator', '添加入榜品牌', false),
  'check-rb-brand': s('operator', '查看入榜品牌'),
  'wsl-bd': s('operator', '未申领榜单'),
  'pinpai-manage': s('operator', '品牌管理'),
  'news-manage': s('operator', '新闻管理'),
  'fabu-yyg': s('operator', '发布品牌新闻'),
  // more services
  'certificate-search': s('services', '证书查询'),
  'certificate-search-detail': s('services', '证书详情'),
  'system-message': s('services', '系统消息'),
  'system-message-detail': s('services', '消息详情'),
  feedback: s('services', '意见反馈'),
  // media and chat
  camera_gallery: s('media', '相机相册'),
  'single-chat': s('chat', '聊天'),
} satisfies Record<string, ScreenInfo>;

export type ScreenId = keyof typeof SCREENS;

/** The four tab screens, in the order of the tab bar. */
export const TABS = [
  { id: 'index', label: '主页', icon: 'tab-home' },
  { id: 'pps', label: '品牌商', icon: 'tab-pps' },
  { id: 'yyg', label: '运营官', icon: 'tab-yyg' },
  { id: 'more-index', label: '更多', icon: 'tab-more' },
] as const satisfies readonly { id: ScreenId; label: string; icon: string }[];

export type TabId = (typeof TABS)[number]['id'];

/** The launch screen: the tab bar with its four tab screens. Events for the app itself go here. */
export const LAUNCH = 'launch';

export function isTab(id: string): id is TabId {
  return TABS.some((tab) => tab.id === id);
}
