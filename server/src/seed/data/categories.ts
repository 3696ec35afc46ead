/**
 * The category tree of the demo data: top-level groups with their leaf categories, how many brands each
 * leaf gets, the word endings of its brand names, its keywords and the introductions of its brands.
 * Leaves with many brands get ranking lists (a whole-site one and district ones).
 */
export interface LeafSpec {
  /**
   * The exact text matters beyond display, because `operatorsOfLeaf` uses it as a key into
   * `LEAF_OPERATORS`. 火锅 is found there and gives [1, 11]; 烧烤 is not, so the lookup goes on to its
   * group 餐饮美食 and gives [17]. Renaming a leaf here without renaming its key there raises no
   * error: the leaf quietly moves to the operators of its group. That first lookup ignores the
   * group, so a leaf name has to stay unique across the whole tree, or two leaves would share one
   * entry.
   */
  name: string;
  /** Number of brands of this leaf. */
  brands: number;
  /** Endings of the brand names ("火锅", "牛肉火锅" ...), put after a made-up two-character word. */
  endings: readonly string[];
  /**
   * Between three and seven words for each leaf, without repeats inside a leaf. The same word may
   * stand under several leaves: 夜宵 belongs to both 火锅 and 烧烤, and 低糖 to both 茶饮 and 烘焙甜点. A
   * keyword therefore does not identify a leaf, and code that looks brands up by keyword can meet
   * brands of more than one category. Words may also be Latin or mixed, such as "5G", "HiFi" and
   * "IPA".
   */
  keywords: readonly string[];
}

/**
 * The introductions sit on the group and not on the leaf, so each text must read well with the
 * name of any leaf of the group in place of {leaf}. The placeholders have the form that `fill` in
 * context.ts replaces: ASCII word characters between braces, at every occurrence. `fill` leaves a
 * key it has no value for as it stands, so a misspelt {citi} would show up with its braces in the
 * finished text instead of raising an error.
 */
export interface GroupSpec {
  /**
   * Second key of `operatorsOfLeaf`, tried in `GROUP_OPERATORS` when the leaf has no entry of its
   * own. All eight groups below have an entry there, so for this tree the final fallback [20] is
   * not reached. A new or renamed group needs a matching key, or those of its leaves that have no
   * entry in `LEAF_OPERATORS` would all land on operator 20.
   */
  name: string;
  /**
   * The brand counts of the leaves fall into two bands: 3 or 4 brands for the small ones and 12 to
   * 32 for the large ones, with nothing in between. Each group has at least one large leaf. Keep
   * the gap in mind when changing a count, since a value such as 8 would belong to neither band,
   * and the number of brands bears on whether a leaf gets ranking lists.
   */
  leaves: readonly LeafSpec[];
  /**
   * Introductions; placeholders: {name} brand name, {city} home city, {year} founding year, {count} a number
   * of shops or products, {wan} a number of ten thousands (customers), {leaf} the leaf category.
   */
  intros: readonly string[];
}

/**
 * The tree holds 47 leaves in 8 groups, with 348 brands in all, 102 of them in 餐饮美食. Brand words
 * pair one of 48 `NAME_HEADS` with one of 30 `NAME_TAILS`, which allows 1440 pairs, so there is
 * room to add brands before words must repeat. The name 澜町老火锅 shows the pattern: 澜, 町 and the
 * ending 老火锅. `PictureBook.logo` draws the first two characters, here 澜町, so two brands with the
 * same word show the same text even when their endings differ.
 */
export const CATEGORY_GROUPS: readonly GroupSpec[] = [
  {
    name: '餐饮美食',
    leaves: [
      {
        name: '火锅',
        brands: 32,
        endings: ['火锅', '老火锅', '牛肉火锅', '串串香', '鲜毛肚火锅', '市井火锅', '潮汕牛肉火锅'],
        keywords: ['麻辣', '牛油锅底', '鲜切牛肉', '毛肚', '夜宵', '聚餐', '川味'],
      },
      {
        name: '茶饮',
        brands: 30,
        endings: ['茶饮', '鲜果茶', '茶铺', '手作茶', '柠檬茶', '奶茶', '茶研所'],
        keywords: ['鲜果茶', '奶盖', '手打柠檬', '低糖', '国风', '第二杯半价'],
      },
      {
        name: '咖啡',
        brands: 16,
        endings: ['咖啡', '咖啡馆', '精品咖啡', '咖啡工坊', 'Coffee'],
        keywords: ['精品咖啡', '手冲', '拿铁', '烘焙豆', '社区店', '外带'],
      },
      {
        name: '烘焙甜点',
        brands: 14,
        endings: ['烘焙', '面包坊', '甜品', '蛋糕', '西点'],
        keywords: ['现烤', '欧包', '生日蛋糕', '低糖', '下午茶'],
      },
      {
        name: '快餐小吃',
        brands: 4,
        endings: ['米粉', '小面', '饺子馆', '炸鸡'],
        keywords: ['快餐', '外卖', '小吃', '平价'],
      },
      {
        name: '烧烤',
        brands: 3,
        endings: ['烧烤', '烤肉', '炭火烤串'],
        keywords: ['烤串', '夜宵', '精酿'],
      },
      {
        name: '中式正餐',
        brands: 3,
        endings: ['酒家', '私房菜', '食府'],
        keywords: ['宴请', '粤菜', '本帮菜', '包间'],
      },
    ],
    intros: [
      '{name}创立于{year}年，总部位于{city}，专注{leaf}品类，坚持每日新鲜食材与标准化出品，目前已在全国开设{count}家门店，深受年轻消费者喜爱。',
      '{name}是一家源自{city}的{leaf}品牌，以“好食材、真味道”为理念，自建供应链与中央厨房，门店遍布多个城市，累计服务顾客超过{wan}万人次。',
      '自{year}年第一家门店开业以来，{name}始终把口味与服务放在首位。品牌在{city}拥有稳定的会员群体，并持续推出季节限定产品。',
    ],
  },
  {
    name: '家居建材',
    leaves: [
      {
        name: '全屋定制',
        brands: 14,
        endings: ['全屋定制', '定制家居', '整装', '全屋定制家居生活馆'],
        keywords: ['环保板材', '一站式', '设计师', '衣柜', '橱柜', '整装'],
      },
      {
        name: '家具',
        brands: 12,
        endings: ['家具', '家居', '沙发', '实木家具'],
        keywords: ['实木', '北欧风', '新中式', '沙发', '软装'],
      },
      {
        name: '瓷砖',
        brands: 12,
        endings: ['瓷砖', '陶瓷', '岩板'],
        keywords: ['大板', '防滑', '岩板', '仿古砖', '工程'],
      },
      {
        name: '卫浴',
        brands: 4,
        endings: ['卫浴', '智能马桶', '洁具'],
        keywords: ['智能马桶', '花洒', '浴室柜'],
      },
      {
        name: '涂料',
        brands: 3,
        endings: ['涂料', '漆', '艺术涂料'],
        keywords: ['环保', '墙面漆', '艺术漆'],
      },
      {
        name: '灯饰照明',
        brands: 3,
        endings: ['照明', '灯饰', '光电'],
        keywords: ['吸顶灯', '护眼', '智能灯光'],
      },
      {
        name: '地板',
        brands: 3,
        endings: ['地板', '木业'],
        keywords: ['实木复合', '强化地板', '地暖'],
      },
    ],
    intros: [
      '{name}成立于{year}年，总部位于{city}，专注{leaf}领域的研发、生产与服务，拥有自建工厂与{count}家线下体验店，为家庭提供安心、环保的居住方案。',
      '{name}以“让家更好住”为品牌主张，深耕{leaf}行业多年，产品通过多项环保认证，服务网络覆盖全国主要城市。',
      '作为{city}本土成长起来的{leaf}品牌，{name}坚持设计与品质并重，累计服务家庭超过{wan}万户。',
    ],
  },
  {
    name: '汽车出行',
    leaves: [
      {
        name: '新能源汽车',
        brands: 14,
        endings: ['汽车', '新能源', '智行', '电动', '智能汽车'],
        keywords: ['纯电', '增程', '智能驾驶', '快充', '续航'],
      },
      {
        name: '汽车用品',
        brands: 3,
        endings: ['车品', '汽车用品', '车饰'],
        keywords: ['座垫', '行车记录仪', '车载香氛'],
      },
      {
        name: '轮胎',
        brands: 3,
        endings: ['轮胎', '胎业'],
        keywords: ['静音', '耐磨', '防爆'],
      },
      {
        name: '汽车美容',
        brands: 3,
        endings: ['洗车', '汽车美容', '车护'],
        keywords: ['镀晶', '贴膜', '精洗'],
      },
      {
        name: '二手车',
        brands: 3,
        endings: ['二手车', '好车', '车市'],
        keywords: ['检测', '置换', '质保'],
      },
    ],
    intros: [
      '{name}创立于{year}年，总部位于{city}，专注{leaf}领域，坚持以用户为中心的产品与服务，服务网点{count}余家。',
      '{name}是{city}的{leaf}品牌，以安全、可靠、智能为核心，持续投入研发，累计服务车主超过{wan}万人。',
    ],
  },
  {
    name: '教育培训',
    leaves: [
      {
        name: '少儿英语',
        brands: 12,
        endings: ['英语', '少儿英语', '外语', 'English'],
        keywords: ['外教', '自然拼读', '小班课', '口语', '绘本'],
      },
      {
        name: '职业培训',
        brands: 12,
        endings: ['教育', '职业学院', '职训', '学堂'],
        keywords: ['考证', '技能', '就业', '成人学历', '直播课'],
      },
      {
        name: '早教',
        brands: 3,
        endings: ['早教', '亲子园', '成长中心'],
        keywords: ['感统', '亲子', '托育'],
      },
      {
        name: '艺术培训',
        brands: 4,
        endings: ['艺术', '美术', '音乐学校', '舞蹈'],
        keywords: ['钢琴', '美术', '舞蹈', '考级'],
      },
      {
        name: '在线教育',
        brands: 3,
        endings: ['网校', '课堂', '在线'],
        keywords: ['直播', '录播', '题库'],
      },
      {
        name: '驾校',
        brands: 3,
        endings: ['驾校', '驾培'],
        keywords: ['学车', '科目二', '陪驾'],
      },
    ],
    intros: [
      '{name}成立于{year}年，总部位于{city}，专注{leaf}，以专业教研与小班教学为特色，累计培养学员{wan}万余名。',
      '{name}坚持“因材施教、学以致用”，在{city}等地开设{count}个教学中心，课程体系覆盖多个年龄段。',
    ],
  },
  {
    name: '美妆个护',
    leaves: [
      {
        name: '护肤品',
        brands: 16,
        endings: ['护肤', '美肌', '肌研', '植萃', '精华'],
        keywords: ['补水', '修护', '敏感肌', '精华', '防晒', '国货'],
      },
      {
        name: '彩妆',
        brands: 12,
        endings: ['彩妆', '美妆', '唇彩'],
        keywords: ['口红', '眼影', '底妆', '国潮', '平价'],
      },
      {
        name: '香水',
        brands: 3,
        endings: ['香氛', '香水', '调香'],
        keywords: ['淡香', '木质调', '小众'],
      },
      {
        name: '美发护发',
        brands: 3,
        endings: ['美发', '护发', '发艺'],
        keywords: ['洗护', '染发', '头皮护理'],
      },
      {
        name: '口腔护理',
        brands: 3,
        endings: ['口腔', '齿护'],
        keywords: ['电动牙刷', '牙膏', '冲牙器'],
      },
    ],
    intros: [
      '{name}诞生于{year}年，总部位于{city}，专注{leaf}研发，甄选天然植物成分，产品覆盖{count}个单品，注重温和与功效的平衡。',
      '{name}以科学配方与透明成分为品牌理念，联合实验室持续研发，深受都市女性喜爱，线上线下销售网点超过{count}个。',
    ],
  },
  {
    name: '数码电器',
    leaves: [
      {
        name: '手机',
        brands: 14,
        endings: ['手机', '通讯', '移动', '科技'],
        keywords: ['5G', '影像', '快充', '折叠屏', '性价比'],
      },
      {
        name: '笔记本电脑',
        brands: 3,
        endings: ['电脑', '计算机'],
        keywords: ['轻薄本', '游戏本', '办公'],
      },
      {
        name: '智能穿戴',
        brands: 4,
        endings: ['智能', '穿戴', '手环'],
        keywords: ['手表', '心率', '运动'],
      },
      {
        name: '耳机音响',
        brands: 3,
        endings: ['声学', '音响', '耳机'],
        keywords: ['降噪', '蓝牙', 'HiFi'],
      },
      {
        name: '厨房电器',
        brands: 4,
        endings: ['电器', '厨电', '小家电'],
        keywords: ['油烟机', '空气炸锅', '破壁机'],
      },
      {
        name: '空调',
        brands: 3,
        endings: ['空调', '暖通'],
        keywords: ['变频', '节能', '新风'],
      },
    ],
    intros: [
      '{name}成立于{year}年，总部位于{city}，专注{leaf}的研发与制造，拥有{count}项专利，产品销往海内外多个国家和地区。',
      '{name}坚持技术创新，以“好用、耐用”为目标打造{leaf}产品，建立了覆盖全国的售后服务网络。',
    ],
  },
  {
    name: '服装鞋帽',
    leaves: [
      {
        name: '运动鞋',
        brands: 14,
        endings: ['运动', '跑鞋', '体育', '鞋业'],
        keywords: ['跑步', '缓震', '国潮', '篮球鞋', '透气'],
      },
      {
        name: '女装',
        brands: 12,
        endings: ['女装', '服饰', '衣橱'],
        keywords: ['通勤', '连衣裙', '设计师', '简约'],
      },
      {
        name: '男装',
        brands: 3,
        endings: ['男装', '衬衫'],
        keywords: ['商务', '休闲', '西装'],
      },
      {
        name: '童装',
        brands: 3,
        endings: ['童装', '童品'],
        keywords: ['纯棉', '亲子装', '安全'],
      },
      {
        name: '户外运动装备',
        brands: 3,
        endings: ['户外', '露营'],
        keywords: ['冲锋衣', '帐篷', '徒步'],
      },
      {
        name: '箱包',
        brands: 3,
        endings: ['箱包', '皮具'],
        keywords: ['旅行箱', '双肩包', '真皮'],
      },
    ],
    intros: [
      '{name}创立于{year}年，总部位于{city}，专注{leaf}，坚持原创设计与舒适面料，在全国拥有{count}家门店。',
      '{name}以“穿得舒服，走得更远”为品牌主张，持续推出联名与限定系列，线上店铺粉丝超过{wan}万。',
    ],
  },
  {
    name: '酒水饮料',
    leaves: [
      {
        name: '白酒',
        brands: 14,
        endings: ['酒业', '酒坊', '老窖', '酱酒', '窖酒'],
        keywords: ['酱香', '浓香', '陈酿', '宴席', '收藏'],
      },
      {
        name: '葡萄酒',
        brands: 3,
        endings: ['酒庄', '葡萄酒'],
        keywords: ['干红', '产区', '橡木桶'],
      },
      {
        name: '啤酒',
        brands: 3,
        endings: ['啤酒', '精酿'],
        keywords: ['精酿', '小麦', 'IPA'],
      },
      {
        name: '饮用水',
        brands: 3,
        endings: ['山泉', '饮用水'],
        keywords: ['天然水', '弱碱', '桶装'],
      },
      {
        name: '果汁饮料',
        brands: 3,
        endings: ['果汁', '饮品'],
        keywords: ['NFC', '零添加', '鲜榨'],
      },
    ],
    intros: [
      '{name}始创于{year}年，产地位于{city}，专注{leaf}，传承传统工艺并结合现代品控体系，年产能达{count}千吨。',
      '{name}坚持好原料、好工艺，产品畅销全国，连续多年获得行业品质奖项。',
    ],
  },
];

/** First characters of the made-up brand words. */
export const NAME_HEADS: readonly string[] = [
  '澜',
  '禾',
  '朗',
  '栖',
  '棠',
  '霁',
  '砚',
  '璞',
  '蔚',
  '桉',
  '萱',
  '珩',
  '翎',
  '曜',
  '峦',
  '拾',
  '素',
  '屿',
  '麓',
  '橙',
  '柚',
  '栗',
  '桐',
  '檀',
  '昕',
  '暄',
  '晞',
  '汐',
  '鸢',
  '芊',
  '苓',
  '蘅',
  '芷',
  '祺',
  '瑾',
  '璟',
  '岑',
  '沅',
  '澈',
  '墨',
  '玄',
  '森',
  '鹿',
  '鲸',
  '鹭',
  '叁',
  '柒',
  '玖',
];

/** Second characters of the made-up brand words. */
export const NAME_TAILS: readonly string[] = [
  '町',
  '沐',
  '悦',
  '岚',
  '溪',
  '舍',
  '集',
  '谷',
  '屿',
  '原',
  '野',
  '川',
  '然',
  '里',
  '禾',
  '木',
  '记',
  '味',
  '坊',
  '语',
  '象',
  '迹',
  '汇',
  '拓',
  '尚',
  '序',
  '境',
  '光',
  '途',
  '启',
];
