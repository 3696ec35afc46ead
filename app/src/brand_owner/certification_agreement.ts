/** The 7Q certification agreement: fixed text in eleven numbered sections. */
export const AGREEMENT: readonly { title: string; text: string }[] = [
  { title: '定义', text: '本协议中的“认证方”指全球Marqueo，“申请方”指申请7Q可信认证的品牌商。' },
  { title: '服务内容', text: '认证方依据7Q可信认证规则，对申请方品牌的真实性、合规性与服务能力进行审核。' },
  { title: '服务期限', text: '认证有效期为一年，自认证完成之日起计算，期满可申请续期。' },
  { title: '认证费用', text: '申请方按认证方公布的标准缴纳认证费用，费用到账后进入审核。' },
  { title: '认证方的权利与义务', text: '认证方有权核实申请方提交的资料，并按约定展示认证标识。' },
  { title: '申请方的权利与义务', text: '申请方应保证所提交资料真实、完整、有效，并如实告知变更。' },
  { title: '保密条款', text: '双方对在合作中知悉的对方商业信息负有保密义务。' },
  { title: '不可抗力', text: '因不可抗力导致无法履行本协议的，双方互不承担责任。' },
  { title: '违约责任', text: '任何一方违反本协议，应承担由此给对方造成的损失。' },
  {
    title: '争议解决',
    text: '因本协议引起的争议，双方协商解决；协商不成的，提交认证方所在地人民法院诉讼解决。',
  },
  { title: '其他', text: '本协议自申请方确认之日起生效，未尽事宜由双方另行约定。' },
];

/** The payment accounts of the third step. */
export const PAYMENT_ACCOUNTS: readonly { label: string; value: string }[][] = [1, 2, 3].map((n) => [
  { label: '收款单位', value: '全球Marqueo科技有限公司' },
  { label: '开户银行', value: ['中国工商银行', '中国建设银行', '招商银行'][n - 1]! },
  { label: '开户支行', value: ['杭州西湖支行', '杭州文三路支行', '杭州高新支行'][n - 1]! },
  {
    label: '账号',
    value: ['1202 0210 0910 0000 001', '3305 0161 6300 0000 002', '5719 0000 0010 003'][n - 1]!,
  },
]);
