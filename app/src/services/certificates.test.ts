/*
 * Checks the certificate readers: rows of the two lists, the detail with its face, and the id
 * taken from a scanned text. Small builders supply a valid answer, and each test changes only the
 * value it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  certificateIdOfScan,
  readCertificateDetail,
  readCertificateSearch,
  readLatestCertificates,
} from './certificates';

/**
 * The start time carries a clock time so that the tests can see it cut down to the date.
 */
const summary = (title: string) => ({ id: 7, pic: '/seed/c.jpg', title, starttime: '2024-06-01 10:00:00' });

describe('certificate lists', () => {
  // Both sides of the limit: 25 characters stay untouched, the 26th is replaced by "...".
  it.each([
    ['25 characters whole', 'a'.repeat(25), 'a'.repeat(25)],
    ['26 characters cut to 25 and "..."', 'b'.repeat(26), `${'b'.repeat(25)}...`],
  ])('shows a latest title of %s', (_, title, shown) => {
    expect(readLatestCertificates([summary(title)])).toEqual([
      { id: '7', pic: '/seed/c.jpg', title: shown, date: '2024-06-01' },
    ]);
  });

  it('always ends a search title in "..." and reads the count', () => {
    // Eight characters are far below the limit, yet the dots are added; search titles do not
    // follow the rule of the latest list. The answer is a pair of count and rows.
    expect(readCertificateSearch([3, [summary('八个字的证书标题')]])).toEqual({
      count: '3',
      rows: [{ id: '7', pic: '/seed/c.jpg', title: '八个字的证书标题...', date: '2024-06-01' }],
    });
    expect(readCertificateSearch([0, []])).toEqual({ count: '0', rows: [] });
  });

  it('reads broken answers as empty', () => {
    expect(readLatestCertificates(false)).toEqual([]);
    expect(readCertificateSearch({})).toEqual({ count: '', rows: [] });
  });
});

/**
 * A complete certificate of the given kind; `extra` is spread last, so it overrides any default,
 * such as the status.
 */
const content = (classification: unknown, extra: Record<string, unknown> = {}) => ({
  id: 3,
  title: '公示',
  publishtime: '2024-06-02 10:00:00',
  content: '<p>正文</p>',
  classification,
  credentialid: 'N1',
  credentialname: '品牌价值证书',
  brandname: '清泉',
  brandown: '清泉公司',
  starttime: '2024-06-01',
  endtime: '2026-06-01',
  brandvalue: 12.5,
  credentialremark: '年度评估',
  status: 'valid',
  ...extra,
});
const operator = { id: 9, logo: '/l.png', nickname: '星河', telephone: '010', level: '高级品牌运营官' };

describe('certificate detail', () => {
  // Only kind 2 has the value line, while kinds 2 and 5 have the remark.
  it.each([
    [1, false, false],
    [2, true, true],
    [3, false, false],
    [4, false, false],
    [5, false, true],
  ])('kind %s shows the brand value: %s, the remark: %s', (kind, value, remark) => {
    const face = readCertificateDetail({ content: content(kind), yyg: operator })?.face;
    // With no face this would be undefined, not false, so a missing face fails the row even where
    // no value is expected.
    expect(face?.lines.includes('品牌价值：12.5')).toBe(value);
    expect(face?.remark).toBe(remark ? '年度评估' : '');
    expect(face?.number).toBe('编号：N1');
    expect(face?.signature).toBe('星河');
    expect(face?.lines).toContain('演算模型：品牌引擎+基于大数据的品牌价值云演算系统');
  });

  it('shows no face for a kind outside 1 to 5, an empty signature without operator', () => {
    // Kinds index a list of five backgrounds from 1: 6 finds no entry, and "x" is not a number.
    // Both lose the face, but the rest of the detail is still read.
    expect(readCertificateDetail({ content: content(6), yyg: operator })?.face).toBeNull();
    expect(readCertificateDetail({ content: content('x'), yyg: null })?.face).toBeNull();
    const alone = readCertificateDetail({ content: content(1), yyg: null });
    expect(alone?.operator).toBeNull();
    // The signature is the operator's nickname; without an operator the face remains and the
    // signature is empty.
    expect(alone?.face?.signature).toBe('');
  });

  it.each([
    ['valid', ''],
    ['expired', '该证书已过有效期，不再有效'],
    ['revoked', '该证书已被撤销，不再有效'],
  ])('says plainly when a certificate is %s', (status, standing) => {
    expect(readCertificateDetail({ content: content(1, { status }), yyg: null })?.standing).toBe(standing);
  });

  it('reads an answer without a certificate as none', () => {
    // Null depends on the missing `content` object alone; the error text is not read.
    expect(readCertificateDetail({ error: '证书不存在' })).toBeNull();
    expect(readCertificateDetail(false)).toBeNull();
  });
});

describe('a scanned certificate code', () => {
  // The pattern is tied to the end of the trimmed text, so a trailing letter or segment fails. The
  // id stays text, which keeps the zeros of "007", and may have 12 digits at most; the one with 13
  // is refused.
  it.each([
    ['http://host/#/certificate/12', '12'],
    ['  https://a.b/app/#/certificate/007 ', '007'],
    ['certificate/5', '5'],
    ['http://host/#/brand/12', null],
    ['http://host/#/certificate/1x', null],
    ['http://host/#/certificate/', null],
    ['http://host/#/certificate/1/extra', null],
    ['certificate/1234567890123', null],
    ['QRX7Q20240001', null],
  ])('%s names %s', (text, id) => {
    expect(certificateIdOfScan(text)).toBe(id);
  });
});
