/*
 * Tests certificates through the app's routes (latest list, search, detail and drawn face), plus
 * the face cache and the admin revocation called directly. Before each test a new app gets one
 * operator and three certificates: one valid, one past its end date and one not yet made public.
 * The test clock stands at 2025-01-15 10:00, and what is public or expired is judged against it.
 * Tests may therefore revoke, rename or move the clock without touching one another.
 */
import {
  CERTIFICATE_SEARCH,
  certificateDetail,
  certificateFace,
  latestCertificates,
  pathWith,
  searchCertificates,
  type CertificateDetail,
  type CertificateSearchAnswer,
  type CertificateSummary,
} from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeCertificate as revokeByAdmin } from '../src/services/admin.js';
import { revokeCertificate } from '../src/services/certificate_queries.js';
import { FaceCache, type FaceInput } from '../src/services/face.js';
import { makeApp, readJson, type TestApp } from './helpers.js';

let t: TestApp;

interface Cert {
  title: string;
  credentialid: string;
  brandname: string;
  publishtime: string;
  /**
   * When left out, the end date becomes 2026-06-01, well after the test clock, so a certificate is
   * valid unless a test says otherwise.
   */
  endtime?: string;
  classification?: number;
  operator_id?: number | null;
}

async function addCertificate(c: Cert): Promise<number> {
  const row = await t.db
    .insertInto('certificates')
    .values({
      classification: c.classification ?? 1,
      credentialid: c.credentialid,
      credentialname: '7Q可信品牌证书',
      title: c.title,
      content: '<p>公示</p>',
      pic: `/seed/${c.credentialid}.jpg`,
      brandname: c.brandname,
      brandown: `${c.brandname}有限公司`,
      starttime: '2024-06-01',
      endtime: c.endtime ?? '2026-06-01',
      publishtime: c.publishtime,
      brandvalue: null,
      credentialremark: null,
      operator_id: c.operator_id ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Maps short names to the ids given on insert, and is filled again before each test. The search
 * table below is built before any row exists, so it uses the names and looks up the ids while
 * running.
 */
const ids: Record<string, number> = {};

beforeEach(async () => {
  t = await makeApp();
  const operator = await t.db
    .insertInto('operators')
    .values({
      nickname: '星河',
      level: '高级品牌运营官',
      telephone: '01012345678',
      created_at: '2024-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.tea = await addCertificate({
    title: '关于清泉茶业获得7Q可信品牌认证的公示',
    credentialid: 'QRX7Q20240001',
    brandname: '清泉茶业',
    publishtime: '2024-06-02 10:00:00',
    operator_id: operator.id,
  });
  // The title carries characters with a meaning in LIKE patterns, SQL strings and full-text
  // queries. The end date is the day before the test clock, and no operator is set.
  ids.percent = await addCertificate({
    title: '增长50%_品牌公示 "引号" NEAR(a b)',
    credentialid: 'QRXJZ20240002',
    brandname: '百分品牌',
    publishtime: '2024-07-01 10:00:00',
    endtime: '2025-01-14',
    classification: 2,
  });
  // Made public on 2025-02-01, after the test clock. Its title and brand contain 清泉, so it would
  // turn up in the list and in searches if the publishing time were ignored.
  ids.future = await addCertificate({
    title: '尚未公示的清泉证书',
    credentialid: 'QRXSJ20250003',
    brandname: '清泉未来',
    publishtime: '2025-02-01 10:00:00',
  });
});
afterEach(async () => {
  await t.close();
});

/**
 * Sends the page only when one is given, and passes the raw answer through the contract's reader,
 * which yields the count and the rows used below.
 */
const search = async (keywords: string, page?: string) =>
  CERTIFICATE_SEARCH.read(
    readJson<CertificateSearchAnswer>(
      await t.post(searchCertificates.path, { keywords, ...(page ? { page } : {}) }),
    ),
  ) as { count: number; rows: CertificateSummary[] };

describe('certificates', () => {
  it('lists the latest made public, newest first, pictures as paths', async () => {
    const rows = readJson<CertificateSummary[]>(await t.get(latestCertificates.path));
    // July comes before June, and the certificate of February 2025 is absent.
    expect(rows.map((r) => r.id)).toEqual([ids.percent, ids.tea]);
    expect(rows[1]).toEqual({
      id: ids.tea,
      pic: '/seed/QRX7Q20240001.jpg',
      title: '关于清泉茶业获得7Q可信品牌认证的公示',
      starttime: '2024-06-01',
    });
  });

  // Several cases tell literal matching from pattern matching: as a wildcard, "9%" would find any
  // text with a 9, yet it must find nothing. "清泉 百分" finds nothing because no single certificate
  // holds both words. Operators alone give an empty answer, not an error.
  it.each([
    ['a word of two characters', '清泉', ['tea']],
    ['a longer word through the index', '清泉茶业', ['tea']],
    ['the number, in any case', 'qrx7q2024', ['tea']],
    ['every word must match', '清泉 百分', []],
    ['a percent sign taken literally', '50%', ['percent']],
    ['an underscore taken literally', '%_', ['percent']],
    ['a percent sign that is not there', '9%', []],
    ['double quotes', '"引号"', ['percent']],
    ['query syntax of the index', 'NEAR(a b)', ['percent']],
    ['index operators alone', '* OR AND -', []],
    ['a single quote', "清泉'", []],
    ['blanks only: everything made public', '   ', ['percent', 'tea']],
  ])('searches %s', async (_, keywords, expected) => {
    const found = await search(keywords);
    // Compares the order as well, so the search for blanks also shows newest first.
    expect(found.rows.map((r) => r.id)).toEqual(expected.map((name) => ids[name]));
    expect(found.count).toBe(expected.length);
  });

  it('answers search pictures as complete addresses, and pages', async () => {
    const first = await search('清泉');
    // The latest list gives the stored path as it is; the search puts the configured picture base
    // in front of it.
    expect(first.rows[0]?.pic).toBe(`${t.config.pictureBase}/seed/QRX7Q20240001.jpg`);
    const second = await search('清泉', '2');
    // A page past the end still tells the total: one match, no rows.
    expect(second).toEqual({ count: 1, rows: [] });
  });

  it('answers the detail with its operator and status; an unknown id is 404', async () => {
    const detail = readJson<CertificateDetail>(await t.get(certificateDetail.path, { Id: String(ids.tea) }));
    expect(detail.content).toMatchObject({
      credentialid: 'QRX7Q20240001',
      status: 'valid',
      classification: 1,
    });
    expect(detail.yyg).toMatchObject({ nickname: '星河', level: '高级品牌运营官', telephone: '01012345678' });

    const expired = readJson<CertificateDetail>(
      await t.get(certificateDetail.path, { Id: String(ids.percent) }),
    );
    // Its last day was 2025-01-14 and the clock stands on the 15th.
    expect(expired.content.status).toBe('expired');
    // A certificate without an operator answers null here, so a client must be ready for it.
    expect(expired.yyg).toBeNull();

    await revokeCertificate(t.db, ids.tea!, '材料不实', '2025-01-15 10:00:00');
    const revoked = readJson<CertificateDetail>(await t.get(certificateDetail.path, { Id: String(ids.tea) }));
    // The dates still run until 2026, so revocation has to outrank them.
    expect(revoked.content.status).toBe('revoked');

    // The last value starts with a digit: a lenient parse such as parseInt would read it as 1 and
    // could answer with a real certificate.
    for (const id of ['999', 'abc', '', '1 or 1=1']) {
      expect(readJson(await t.get(certificateDetail.path, { Id: id }), 404)).toEqual({ error: '证书不存在' });
    }
  });

  it('draws the face as a picture, escaped, and tells an unchanged face by its tag', async () => {
    // The name holds markup and an ampersand, the characters that would break the SVG or add
    // elements to it if written as they are.
    await t.db
      .updateTable('certificates')
      .set({ brandname: '<b>&清泉</b>' })
      .where('id', '=', ids.tea!)
      .execute();
    const res = await t.get(pathWith(certificateFace, String(ids.tea)));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The ampersand appears as &amp; and the brackets as &lt; and &gt;, each escaped exactly once.
    expect(res.body).toContain('品牌标识：&lt;b&gt;&amp;清泉&lt;/b&gt;');
    expect(res.body).toContain('编号：QRX7Q20240001');
    expect(res.body).not.toContain('<b>');
    const etag = String(res.headers.etag);
    expect(
      (await t.get(pathWith(certificateFace, String(ids.tea)), {}, { 'if-none-match': etag })).statusCode,
    ).toBe(304);

    // Revoking changes what the face shows, so the tag kept from before must no longer match: the
    // full picture comes back instead of a 304. An empty reason is accepted.
    await revokeCertificate(t.db, ids.tea!, '', '2025-01-15 10:00:00');
    const changed = await t.get(pathWith(certificateFace, String(ids.tea)), {}, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('已撤销');
    expect((await t.get(pathWith(certificateFace, '999'))).statusCode).toBe(404);
  });

  it('counts a certificate valid through its last day and expired from the day after, on its face too', async () => {
    // the clock stands at 2025-01-15 10:00
    const lastDay = await addCertificate({
      title: '今天到期的证书',
      credentialid: 'QRX7Q20250004',
      brandname: '末日品牌',
      publishtime: '2024-06-02 10:00:00',
      endtime: '2025-01-15',
    });
    // Both helpers ask the app again on each call, so they show the state after the clock has
    // moved.
    const status = async () =>
      readJson<CertificateDetail>(await t.get(certificateDetail.path, { Id: String(lastDay) })).content
        .status;
    const face = async () => (await t.get(pathWith(certificateFace, String(lastDay)))).body;
    expect(await status()).toBe('valid');
    expect(await face()).not.toMatch(/已过期|已撤销/);
    // Fourteen hours from 10:00 lead to midnight, the first moment of 2025-01-16. The end date
    // itself still counts as valid.
    t.clock.advance(14 * 3600 * 1000);
    expect(await status()).toBe('expired');
    expect(await face()).toContain('已过期');
    expect(await face()).not.toContain('已撤销');
  });

  it('keeps a face drawn once per content, dropping the oldest', () => {
    const face: FaceInput = {
      classification: 1,
      credentialname: '证书',
      credentialid: 'N1',
      brandname: 'B',
      brandown: 'O',
      starttime: '2024-01-01',
      endtime: '2025-01-01',
      brandvalue: null,
      credentialremark: null,
      signature: '',
      status: 'valid',
      link: 'http://x/#/certificate/1',
    };
    // Room for two faces. The calls below draw three different contents (N1 valid, N1 expired,
    // N2), so one has to go.
    const cache = new FaceCache(2);
    const a = cache.face(face);
    // A copy with equal fields gives the same digest, so faces are told apart by content, not by
    // object.
    expect(cache.face({ ...face }).digest).toBe(a.digest);
    // The status is part of the content; were it left out, an expired certificate would keep its
    // old face.
    expect(cache.face({ ...face, status: 'expired' }).digest).not.toBe(a.digest);
    cache.face({ ...face, credentialid: 'N2' });
    expect(cache.size).toBe(2);
  });
});

describe('revocation by the admin command', () => {
  it('revokes a certificate, and refuses an unknown one', async () => {
    expect(await revokeByAdmin(t.db, ids.tea!, '材料不实', t.clock.now())).toBe(
      `certificate ${ids.tea} revoked: 材料不实`,
    );
    // Each test starts with three certificates in a new database, so 999 names none. The admin
    // command then fails with a message instead of reporting success.
    await expect(revokeByAdmin(t.db, 999, '', t.clock.now())).rejects.toThrow('no certificate with id 999');
  });
});
