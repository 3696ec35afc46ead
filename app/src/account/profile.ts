/** The profile as `/app/more/edituserinfo` answers it, read defensively. */
export interface Profile {
  logo: unknown;
  /** The account has no real name on record: the real-name block is shown. */
  needsRealName: boolean;
  nickname: string;
  email: string;
  description: string;
  sex: 1 | 2 | 3;
}

export type ProfileAnswer =
  /** `userinfo` is `false`: the service does not accept the account. */
  | { kind: 'refused' }
  | { kind: 'ordinary'; profile: Profile }
  | { kind: 'owner'; brandname: string }
  /** A brand operator, or any other account kind: nothing may be saved here. */
  | { kind: 'other' }
  /** No profile in the answer at all. */
  | { kind: 'unreadable' };

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function readProfile(answer: unknown): ProfileAnswer {
  if (typeof answer !== 'object' || answer === null) return { kind: 'unreadable' };
  const { userinfo, brandname } = answer as { userinfo?: unknown; brandname?: unknown };
  if (userinfo === false) return { kind: 'refused' };
  if (typeof userinfo !== 'object' || userinfo === null) return { kind: 'unreadable' };
  const info = userinfo as Record<string, unknown>;
  if (info.type === 0 || info.type === '0') {
    const sex = Number(info.sex);
    return {
      kind: 'ordinary',
      profile: {
        logo: info.logo ?? '',
        needsRealName: info.is_realname === '0' || info.is_realname === 0,
        nickname: text(info.nickname),
        email: text(info.email),
        description: text(info.description),
        sex: sex === 1 || sex === 2 ? sex : 3,
      },
    };
  }
  if (info.type === 1 || info.type === '1') return { kind: 'owner', brandname: text(brandname) };
  return { kind: 'other' };
}
