import { CERTIFICATE_SEARCH } from '@marqueo/contract';
import { asArray, asId, asObject, asText, field, type Fields } from '../core/requests/positional';
import { dateCut, shortenText } from '../core/text/display';

/** A row of the latest list or of the search results, as the screen shows it. */
export interface CertificateRow {
  id: string;
  pic: string;
  title: string;
  date: string;
}

/** The latest list's titles are shown whole up to this length. */
const TITLE_LENGTH = 25;

function row(entry: Fields, title: string): CertificateRow {
  return { id: asId(entry.id), pic: asText(entry.pic), title, date: dateCut(asText(entry.starttime)) };
}

const entries = (value: unknown): Fields[] =>
  asArray(value)
    .map(asObject)
    .filter((e): e is Fields => e !== null);

/** The latest list: a title of more than 25 characters is cut to 25 and "...". */
export function readLatestCertificates(answer: unknown): CertificateRow[] {
  return entries(answer).map((e) => row(e, shortenText(asText(e.title), TITLE_LENGTH)));
}

export interface CertificateSearchResult {
  count: string;
  rows: CertificateRow[];
}

/** The search answer: the count, and the rows with the first 25 characters of the title and "..." always. */
export function readCertificateSearch(answer: unknown): CertificateSearchResult {
  const { count, rows } = CERTIFICATE_SEARCH.read(answer);
  return {
    count: asText(count),
    rows: entries(rows).map((e) => row(e, `${asText(e.title).slice(0, TITLE_LENGTH)}...`)),
  };
}

export interface CertificateOperatorView {
  id: string;
  logo: unknown;
  nickname: string;
  telephone: string;
  level: string;
}

/** What a certificate's face shows. */
export interface CertificateFace {
  /** 1 to 5; the face's background picture. */
  kind: number;
  background: string;
  heading: string;
  /** Under the heading, kinds 2 and 5 only; "" otherwise. */
  remark: string;
  number: string;
  signature: string;
  lines: string[];
}

export interface CertificateView {
  id: string;
  title: string;
  publishtime: string;
  content: unknown;
  operator: CertificateOperatorView | null;
  /** Null for a kind outside 1 to 5: no face is shown. */
  face: CertificateFace | null;
  /** What the screen says of a certificate that no longer stands; "" for a valid one. */
  standing: string;
}

const BACKGROUNDS = [
  'images/7Q.jpg',
  'images/ppjz.jpg',
  'images/sj500.jpg',
  'images/zg500.jpg',
  'images/sdpp.jpg',
];

const STANDING: Record<string, string> = {
  expired: '该证书已过有效期，不再有效',
  revoked: '该证书已被撤销，不再有效',
};

function readOperator(value: unknown): CertificateOperatorView | null {
  const yyg = asObject(value);
  if (!yyg) return null;
  return {
    id: asId(yyg.id),
    logo: yyg.logo,
    nickname: asText(yyg.nickname),
    telephone: asText(yyg.telephone),
    level: asText(yyg.level),
  };
}

function readFace(content: Fields, signature: string): CertificateFace | null {
  const kind = Number(content.classification);
  const background = Number.isInteger(kind) ? BACKGROUNDS[kind - 1] : undefined;
  if (!background) return null;
  const withValue = kind === 2;
  return {
    kind,
    background,
    heading: asText(content.credentialname),
    remark: kind === 2 || kind === 5 ? asText(content.credentialremark) : '',
    number: `编号：${asText(content.credentialid)}`,
    signature,
    lines: [
      `品牌标识：${asText(content.brandname)}`,
      ...(withValue ? [`品牌价值：${asText(content.brandvalue)}`] : []),
      `品牌权属：${asText(content.brandown)}`,
      '演算模型：品牌引擎+基于大数据的品牌价值云演算系统',
      `发证日期：${asText(content.starttime)}`,
      `有效日至：${asText(content.endtime)}`,
    ],
  };
}

/** The detail answer; null when it holds no certificate. */
export function readCertificateDetail(answer: unknown): CertificateView | null {
  const content = asObject(field(answer, 'content'));
  if (!content) return null;
  const operator = readOperator(field(answer, 'yyg'));
  return {
    id: asId(content.id),
    title: asText(content.title),
    publishtime: asText(content.publishtime),
    content: content.content,
    operator,
    face: readFace(content, operator?.nickname ?? ''),
    standing: STANDING[asText(content.status)] ?? '',
  };
}

/**
 * The certificate id a scanned text names: a share link of a certificate ("…#/certificate/12"), or the
 * bare share path; null for anything else (another kind, an id that is not all digits).
 */
export function certificateIdOfScan(text: string): string | null {
  const match = /(?:^|#\/)certificate\/(\d{1,12})$/.exec(text.trim());
  return match?.[1] ?? null;
}
