/**
 * Which operators (by id, the position in OPERATORS plus one) look after the brands and run the lists of a
 * category, following what their introductions say they know. A leaf category not named here falls to the
 * operators of its group.
 */
export const LEAF_OPERATORS: Readonly<Record<string, readonly number[]>> = {
  火锅: [1, 11],
  茶饮: [12, 2],
  咖啡: [13, 2],
  烘焙甜点: [2, 17],
  全屋定制: [3, 14],
  家具: [14, 3],
  瓷砖: [3, 14],
  新能源汽车: [4, 19],
  少儿英语: [6],
  职业培训: [18, 6],
  护肤品: [15, 5],
  彩妆: [5],
  手机: [7],
  运动鞋: [16, 8],
  女装: [8],
  白酒: [9],
  户外运动装备: [16],
  厨房电器: [20],
  空调: [20],
  饮用水: [20],
  果汁饮料: [20],
};

/** The operators of each category group, for its leaves without operators of their own. */
export const GROUP_OPERATORS: Readonly<Record<string, readonly number[]>> = {
  餐饮美食: [17],
  家居建材: [14, 3],
  汽车出行: [4],
  教育培训: [6, 18],
  美妆个护: [5, 15],
  数码电器: [7],
  服装鞋帽: [8, 16],
  酒水饮料: [9],
};

/** The operators of a leaf category; the data lab's editor (the last operator) when nobody else fits. */
export function operatorsOfLeaf(leafName: string, groupName: string): readonly number[] {
  return LEAF_OPERATORS[leafName] ?? GROUP_OPERATORS[groupName] ?? [20];
}
