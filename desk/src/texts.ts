import type { QueueKind } from '@marqueo/contract';

export const QUEUE_TITLES: Record<QueueKind, string> = {
  claim: '品牌认领',
  operator: '运营官申请',
  list: '榜单申请',
  feedback: '意见反馈',
};

/** The status of an entry of a queue, as text. */
export function statusText(kind: QueueKind, status: number): string {
  if (kind === 'feedback') return status === 0 ? '未处理' : '已处理';
  return ['待审核', '已通过', '已驳回', '已撤回'][status] ?? '未知';
}

export const ACTIONS: Record<string, string> = {
  approve: '通过',
  refuse: '驳回',
  reveal: '查看身份号码',
  picture: '查看证件图片',
  revoke: '撤销证书',
  unrevoke: '恢复证书',
  handle: '处理反馈',
  message: '发送系统消息',
  'add-reviewer': '添加审核员',
  'require-totp': '设置动态验证码要求',
};

export const KINDS: Record<string, string> = {
  claim: '品牌认领',
  operator: '运营官申请',
  list: '榜单申请',
  certificate: '证书',
  feedback: '意见反馈',
  account: '账号',
  reviewer: '审核员',
};

/** An actor of the audit log as shown: the reviewer's name, or the system user of the command. */
export function actorText(actor: string): string {
  if (actor.startsWith('desk:')) return actor.slice(5);
  if (actor.startsWith('os:')) return `${actor.slice(3)}（命令行）`;
  return actor;
}

const PICTURES: Record<string, string> = { realidpic: '身份证照片', creditcode: '营业执照' };

/** The note of an audit entry in words: what a decision made, which picture was looked at. */
export function detailText(entry: { action: string; kind: string; detail: string | null }): string {
  const detail = entry.detail ?? '';
  const id = /^(?:brand|operator|ranking list) (\d+)$/.exec(detail)?.[1];
  if (entry.action === 'approve' && id !== undefined) {
    return `${{ claim: '品牌', operator: '运营官', list: '榜单' }[entry.kind] ?? ''} #${id}`;
  }
  if (entry.action === 'picture') return PICTURES[detail] ?? detail;
  if (entry.action === 'add-reviewer') {
    const [name = '', role = ''] = detail.split(' ');
    return `${name}（${role === 'admin' ? '管理员' : '审核员'}）`;
  }
  if (entry.action === 'require-totp') return detail === '1' ? '要求' : '不再要求';
  return detail;
}
