export type DemoRole = 0 | 1 | 2;

export interface DemoAccount {
  phone: string;
  role: DemoRole;
  description: string;
}

/** The demo accounts, one for every role; sign-in is by SMS code, so they hold no secret. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    role: 0,
    description: 'ordinary user without a profile (no nickname, no real name)',
  },
  {
    phone: '13800000002',
    role: 0,
    description: 'ordinary user with nickname and real name (may comment and reply)',
  },
  {
    phone: '13800000003',
    role: 1,
    description: 'brand owner of 澜町老火锅 (pictures, news, comments, several ranking lists)',
  },
  {
    phone: '13800000004',
    role: 2,
    description: 'brand operator 品牌老周 (资深品牌运营官) with ranking lists, applications and brands',
  },
  { phone: '13800000005', role: 1, description: 'brand owner of 栗舍烘焙, a new brand without any pictures' },
];

/** Brand names of the two demo brand owners. */
export const DEMO_OWNER_BRAND = '澜町老火锅';
export const DEMO_PLAIN_BRAND = '栗舍烘焙';
