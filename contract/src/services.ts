import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';

// ---- certificates ----------------------------------------------------------------------------------------

/** A certificate in the latest list and in the search results. */
export interface CertificateSummary {
  id: number;
  /** A path under the picture base in the latest list, a complete address in the search results. */
  pic: string | null;
  title: string;
  /** Issue date and time, beginning with "YYYY-MM-DD". */
  starttime: string;
}

/** The latest certificates made public, newest first. Needs no account. */
export const latestCertificates = endpoint<CertificateSummary[]>()({
  method: 'GET',
  path: '/app/more/credentialsearch',
});

export interface CertificateSearchFields {
  /** How many certificates match. */
  count: number;
  /** The requested page of them. */
  rows: CertificateSummary[];
}
/** The search answer by position: the count, then the page of certificates found. */
export const CERTIFICATE_SEARCH = positional<CertificateSearchFields>()(['count', 'rows']);
export type CertificateSearchAnswer = RowOf<typeof CERTIFICATE_SEARCH>;

/** Rows in one page of search results. */
export const CERTIFICATE_PAGE_SIZE = 20;

/**
 * Certificates whose headline, name, number, brand or holder holds the words, as typed. `page` (from 1,
 * optional) asks for a later page of results.
 */
export const searchCertificates = endpoint<CertificateSearchAnswer>()({
  method: 'POST',
  path: '/app/more/credentialsearch',
  params: ['keywords', 'page'],
  optional: ['page'],
});

/** Where a certificate stands today. */
export type CertificateStatus = 'valid' | 'expired' | 'revoked';

/** The certificate of the detail answer. */
export interface CertificateContent {
  id: number;
  title: string;
  publishtime: string;
  /** The public notice's body, HTML. */
  content: string;
  /** 1 7Q trusted brand, 2 brand value, 3 world top 500, 4 China top 500, 5 top ten of a trade. */
  classification: number;
  credentialid: string;
  credentialname: string;
  brandname: string;
  brandown: string;
  starttime: string;
  endtime: string;
  brandvalue: number | null;
  credentialremark: string | null;
  status: CertificateStatus;
}

/** The brand operator who stands behind a certificate. */
export interface CertificateOperator {
  id: number;
  logo: string | null;
  nickname: string;
  telephone: string | null;
  level: string;
}

export interface CertificateDetail {
  content: CertificateContent;
  yyg: CertificateOperator | null;
}

/** One certificate by its id; an unknown id is answered 404. Needs no account. */
export const certificateDetail = endpoint<CertificateDetail>()({
  method: 'GET',
  path: '/app/more/credentialsearch/credentialdetail',
  params: ['Id'],
});

/**
 * The certificate face as a picture (SVG) drawn by the service: kind, brand, number, dates and the QR code
 * of the certificate's share link. The path ends in the certificate id.
 */
export const certificateFace = endpoint<string>()({
  method: 'GET',
  path: '/app/more/credentialsearch/face/',
  suffix: true,
  answer: 'text',
});

/** The share path of a certificate: its kind word, "/" and its id. */
export const certificateSharePath = (id: number | string): string => `certificate/${id}`;

// ---- system messages and feedback ------------------------------------------------------------------------

/** A system message of the list. */
export interface SystemMessageRow {
  id: number;
  /** 0 unread, 1 read. */
  readstatus: number;
  publishtime: string;
  title: string;
  /** HTML. */
  content: string;
}

/** The account's messages, newest first; `false` for an account the service does not accept. */
export const systemMessages = endpoint<{ sysmsg: SystemMessageRow[] } | false>()({
  method: 'GET',
  path: '/app/more/sysmsg',
  account: true,
});

export interface SystemMessage {
  title: string;
  publishtime: string;
  content: string;
}

/**
 * One of the account's messages, which the request marks read; `false` for an account not accepted or a
 * message that is not the account's. `Isread` is the read state the list showed.
 */
export const readSystemMessage = endpoint<{ sysmsg: SystemMessage } | false>()({
  method: 'POST',
  path: '/app/more/sysmsg',
  params: ['Sysmsgid', 'Isread'],
  account: true,
});

/** The longest feedback taken, in UTF-16 units. */
export const MAX_FEEDBACK = 2000;
/** Feedback taken per account, and per address, in a day. */
export const FEEDBACK_PER_DAY = 10;

/**
 * Feedback, with the signed-in account when there is one. `true` when it was taken; `false` for an
 * account not accepted, an empty or too long text, or the day's limit reached.
 */
export const sendFeedback = endpoint<boolean>()({
  method: 'POST',
  path: '/app/more/feedback',
  params: ['Content'],
  account: true,
  answer: 'boolean',
});
