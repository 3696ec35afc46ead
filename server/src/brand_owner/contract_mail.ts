import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { contractMail, MAIL_ADDRESS_FORM } from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import nodemailer from 'nodemailer';
import type { MailConfig } from '../config.js';
import type { AppContext } from '../context.js';
import type { Brand } from '../db/schema.js';
import { failure, route } from '../route.js';
import { escapeHtml } from '../text.js';
import { formatDay } from '../time.js';
import { countContractMail, ownBrand, uncountContractMail } from './queries.js';

/** The longest address a mail goes to. */
export const MAX_ADDRESS = 254;

/** One recipient address: the client's form, no line break, no second address. */
export function isMailAddress(text: string): boolean {
  return text.length <= MAX_ADDRESS && MAIL_ADDRESS_FORM.test(text);
}

export interface Message {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
}

export interface Mailer {
  send(message: Message): Promise<void>;
}

/** Text for a header: control characters (line breaks among them) become spaces. */
const headerText = (text: string) =>
  Array.from(text, (c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? ' ' : c))
    .join('')
    .trim();

/**
 * The mailer of the settings: SMTP when a server is set and the service is not in development mode,
 * otherwise each message is written as an `.eml` file into the outbox folder.
 */
export function createMailer(mail: MailConfig, dev: boolean): Mailer {
  const useSmtp = mail.smtpUrl !== '' && !dev;
  const transport = useSmtp
    ? nodemailer.createTransport(mail.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({
        from: mail.from,
        ...message,
        subject: headerText(message.subject),
      });
      if (useSmtp) return;
      await fs.mkdir(mail.outbox, { recursive: true });
      const name = `${Date.now()}-${crypto.randomBytes(6).toString('hex')}.eml`;
      await fs.writeFile(path.join(mail.outbox, name), (info as { message: Buffer }).message, {
        mode: 0o600,
        flag: 'wx',
      });
    },
  };
}

const SECTIONS = [
  '甲方委托乙方对甲方品牌进行7Q可信认证，乙方依据认证规则对品牌的真实性、合规性与服务能力进行审核。',
  '认证服务期限为一年，自认证费用到账且认证完成之日起计算。',
  '甲方应保证提交的资料真实、完整、有效；乙方对甲方提交的资料负有保密义务。',
  '认证通过后，甲方品牌在平台展示7Q可信认证标识；认证期间如甲方违反认证规则，乙方有权撤销认证。',
  '本合同一式两份，甲乙双方各执一份，经双方签字盖章后生效。',
];

/** The contract of a brand: an HTML document (and its plain text), every value of the brand escaped. */
export function contractOf(brand: Pick<Brand, 'id' | 'brandname' | 'address' | 'telephone'>, now: Date) {
  const number = `7Q-${formatDay(now).replace(/-/g, '')}-${String(brand.id).padStart(6, '0')}`;
  const facts: [string, string][] = [
    ['合同编号', number],
    ['甲方（品牌）', brand.brandname],
    ['经营场所', brand.address ?? ''],
    ['联系电话', brand.telephone ?? ''],
    ['乙方', '全球Marqueo'],
    ['日期', formatDay(now)],
  ];
  const title = '7Q可信认证服务合同';
  const html = [
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>`,
    `<h1>${title}</h1>`,
    `<table>${facts.map(([k, v]) => `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>`).join('')}</table>`,
    ...SECTIONS.map((s, i) => `<p>${i + 1}. ${s}</p>`),
    '<p>甲方（签章）：__________　　乙方（签章）：__________</p>',
    '</body></html>',
  ].join('\n');
  const text = [
    title,
    ...facts.map(([k, v]) => `${k}：${v}`),
    ...SECTIONS.map((s, i) => `${i + 1}. ${s}`),
  ].join('\n');
  return { subject: `${title}-${brand.brandname}`, html, text };
}

/**
 * The contract mail of the 7Q certification: to one address, for the account's own brand, at most
 * `CONTRACT_MAILS_PER_DAY` a day per account (counted before sending, in one transaction).
 */
export function contractMailRoutes(app: FastifyInstance, ctx: AppContext, mailer: Mailer): void {
  const { db } = ctx;
  const signedIn = { account: { mode: 'required', refusal: failure(401, '请先登录') } } as const;

  route(app, ctx, contractMail, signedIn, async (req) => {
    const to = req.param('To').trim();
    if (!isMailAddress(to)) return failure(400, '邮箱格式错误');
    const brand = await ownBrand(db, req.account.id);
    if (!brand) return failure(403, '请先认领或创建您的品牌');
    const now = ctx.now();
    const mail = await countContractMail(db, req.account.id, brand.id, to, now);
    if (!mail) return failure(429, '今天发送的次数已用完');
    try {
      await mailer.send({ to, ...contractOf(brand, now) });
    } catch (err) {
      await uncountContractMail(db, mail.id);
      req.raw.log.warn({ err }, 'contract mail failed');
      return failure(502, '邮件发送失败');
    }
    return true;
  });
}
