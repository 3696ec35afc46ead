import { endpoint } from './endpoint.js';

/**
 * The review desk's endpoints, under /desk/api/. The desk signs in with its own session cookie (never with
 * an account's `User` and `Token`); every POST carries the session's CSRF token in the header
 * `x-csrf-token`. A refusal is an error answer (`{ error }`) with its status: 401 not signed in, 403 not
 * allowed (or no valid CSRF token), 409 decided already ("已由…处理"), 429 too many sign-in attempts.
 */

export type ReviewerRole = 'reviewer' | 'admin';

export interface DeskReviewer {
  name: string;
  role: ReviewerRole;
  /** One-time codes are set up. */
  totp: boolean;
  /** An admin requires one-time codes of this reviewer (then a reviewer without them must set them up). */
  totpRequired: boolean;
}

export interface DeskSession {
  /** The CSRF token for the changes of this browser. */
  csrf: string;
  reviewer: DeskReviewer | null;
}

/** The desk's session: who is signed in (null: nobody) and a CSRF token. */
export const deskSession = endpoint<DeskSession>()({ method: 'GET', path: '/desk/api/session' });

/** Signs a reviewer in; `code` is the one-time code where one is set up. */
export const deskSignIn = endpoint<DeskSession>()({
  method: 'POST',
  path: '/desk/api/sign-in',
  params: ['name', 'password', 'code'],
  optional: ['code'],
});

export const deskSignOut = endpoint<{ ok: true }>()({ method: 'POST', path: '/desk/api/sign-out' });

/** The reviewer a set-up link is for; 404 when the link is unknown, used or ended. */
export const deskSetUpInfo = endpoint<{ name: string }>()({
  method: 'GET',
  path: '/desk/api/set-up',
  params: ['key'],
});

/** The reviewer of a set-up link chooses the password (at least 10 characters); the link ends. */
export const deskSetUp = endpoint<{ name: string }>()({
  method: 'POST',
  path: '/desk/api/set-up',
  params: ['key', 'password'],
});

/** A new one-time code secret for the signed-in reviewer, to enter in an authenticator app. */
export const deskTotpStart = endpoint<{ secret: string; uri: string; qr: string }>()({
  method: 'POST',
  path: '/desk/api/totp/start',
});

/** Confirms the secret of `deskTotpStart` with a code from the app; from then on sign-in asks for a code. */
export const deskTotpConfirm = endpoint<{ ok: true }>()({
  method: 'POST',
  path: '/desk/api/totp/confirm',
  params: ['code'],
});

// ---- queues --------------------------------------------------------------------------------------------------

export type QueueKind = 'claim' | 'operator' | 'list' | 'feedback';

/** Entries waiting, by queue (feedback: not yet handled). */
export type DeskCounts = Record<QueueKind, number>;

export const deskCounts = endpoint<DeskCounts>()({ method: 'GET', path: '/desk/api/counts' });

export interface QueueRow {
  id: number;
  /** The brand, the shown name, the list's title, the feedback's beginning. */
  title: string;
  /** Who sent it: phone number, operator's name. */
  who: string;
  /** 0 waiting, 1 approved, 2 refused, 3 withdrawn; feedback: 0 open, 1 handled. */
  status: number;
  created_at: string;
}

export interface QueuePage {
  total: number;
  rows: QueueRow[];
}

export const QUEUE_PAGE_SIZE = 20;

/**
 * One page of a queue, newest first. `status`: "0" (default: waiting), "1", "2", "3" or "all"; `q`: words in
 * the title or the sender; `page` from 1.
 */
export const deskQueue = endpoint<QueuePage>()({
  method: 'GET',
  path: '/desk/api/queue',
  params: ['kind', 'status', 'q', 'page'],
  optional: ['status', 'q', 'page'],
});

export interface DeskDecisionState {
  status: number;
  reason: string | null;
  reviewed_at: string | null;
  /** Who decided, from the audit log. */
  decided_by: string | null;
}

export interface DeskClaim extends DeskDecisionState {
  id: number;
  brand_id: number | null;
  brandname: string;
  address: string | null;
  telephone: string | null;
  phone: string | null;
  account_phone: string;
  company: number;
  realname: string | null;
  /** Masked ("110***********002X") until revealed. */
  realidnum: string | null;
  legal: string | null;
  legalidnum: string | null;
  /** The identity pictures there are ("realidpic", "creditcode"). */
  pictures: string[];
  created_at: string;
}

export const deskClaim = endpoint<DeskClaim>()({ method: 'GET', path: '/desk/api/claim', params: ['id'] });

/** The identity numbers of a claim or an operator application, recorded in the audit log. */
export const deskReveal = endpoint<{ realidnum: string | null; legalidnum: string | null }>()({
  method: 'POST',
  path: '/desk/api/reveal',
  params: ['kind', 'id'],
});

/** An identity picture of a claim or an operator application (the picture itself), recorded in the audit log. */
export const deskPicture = endpoint<string>()({
  method: 'GET',
  path: '/desk/api/picture',
  params: ['kind', 'id', 'field'],
  answer: 'text',
});

export interface DeskCategory {
  id: number;
  name: string;
  parent: string;
}

/** The leaf categories, for the approval of a claim. */
export const deskCategories = endpoint<DeskCategory[]>()({ method: 'GET', path: '/desk/api/categories' });

export interface DeskOperatorApplication extends DeskDecisionState {
  id: number;
  nickname: string;
  realname: string | null;
  /** Masked until revealed. */
  idnumber: string | null;
  account_phone: string;
  pictures: string[];
  /** The operator who already holds the shown name, which stops the approval. */
  name_taken_by: number | null;
  created_at: string;
}

export const deskOperatorApplication = endpoint<DeskOperatorApplication>()({
  method: 'GET',
  path: '/desk/api/operator',
  params: ['id'],
});

export interface DeskListBrand {
  id: number;
  brandname: string;
  /** Position from 1 in this list. */
  position: number;
  /** Against the published list: "added", "moved" (with the old position), "same"; "removed" in `removed`. */
  change: 'added' | 'moved' | 'same' | 'removed';
  before: number | null;
}

export interface DeskListApplication extends DeskDecisionState {
  id: number;
  title: string;
  keyword: string | null;
  district_code: string | null;
  operator: string;
  /** The published list it replaces; null for a new list. */
  ranking_list_id: number | null;
  published_title: string | null;
  brands: DeskListBrand[];
  /** Brands of the published list that the application leaves out. */
  removed: DeskListBrand[];
  created_at: string;
}

export const deskListApplication = endpoint<DeskListApplication>()({
  method: 'GET',
  path: '/desk/api/list',
  params: ['id'],
});

/**
 * A decision on a claim, an operator application or a list application: `decision` "approve" or "refuse",
 * `reason` for a refusal, `category` (a leaf category's id) for a claim's new brand.
 */
export const deskDecide = endpoint<{ message: string }>()({
  method: 'POST',
  path: '/desk/api/decide',
  params: ['kind', 'id', 'decision', 'reason', 'category'],
  optional: ['reason', 'category'],
});

// ---- certificates, feedback, messages -----------------------------------------------------------------------

export interface DeskCertificate {
  id: number;
  credentialid: string;
  credentialname: string;
  brandname: string;
  endtime: string;
  revoked_at: string | null;
  revoke_reason: string | null;
}

/** Certificates whose number, name or brand holds `q` (all without it), newest first. */
export const deskCertificates = endpoint<{ total: number; rows: DeskCertificate[] }>()({
  method: 'GET',
  path: '/desk/api/certificates',
  params: ['q', 'page'],
  optional: ['q', 'page'],
});

export const deskRevoke = endpoint<{ message: string }>()({
  method: 'POST',
  path: '/desk/api/certificate/revoke',
  params: ['id', 'reason'],
});

/** Admins only. */
export const deskUnrevoke = endpoint<{ message: string }>()({
  method: 'POST',
  path: '/desk/api/certificate/unrevoke',
  params: ['id'],
});

export interface DeskFeedback {
  id: number;
  phone: string | null;
  content: string;
  created_at: string;
  handled_at: string | null;
  handled_by: string | null;
}

export const deskFeedback = endpoint<DeskFeedback>()({
  method: 'GET',
  path: '/desk/api/feedback',
  params: ['id'],
});

export const deskHandleFeedback = endpoint<{ message: string }>()({
  method: 'POST',
  path: '/desk/api/feedback/handle',
  params: ['id'],
});

/** A system message to the account of `phone`; to every account when `phone` is empty (admins only). */
export const deskMessage = endpoint<{ message: string }>()({
  method: 'POST',
  path: '/desk/api/message',
  params: ['phone', 'title', 'text'],
});

// ---- audit log, reviewers -----------------------------------------------------------------------------------

export interface DeskAuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  kind: string;
  target_id: number | null;
  reason: string | null;
  detail: string | null;
}

/** The audit log, newest first, filtered by reviewer (`actor`), `kind` and `day` ("YYYY-MM-DD"). */
export const deskAudit = endpoint<{ total: number; rows: DeskAuditEntry[] }>()({
  method: 'GET',
  path: '/desk/api/audit',
  params: ['actor', 'kind', 'day', 'page'],
  optional: ['actor', 'kind', 'day', 'page'],
});

/** The filtered audit log as CSV (admins only). */
export const deskAuditCsv = endpoint<string>()({
  method: 'GET',
  path: '/desk/api/audit.csv',
  params: ['actor', 'kind', 'day'],
  optional: ['actor', 'kind', 'day'],
  answer: 'text',
});

export interface DeskReviewerRow {
  id: number;
  name: string;
  role: ReviewerRole;
  totp: boolean;
  totpRequired: boolean;
  /** The password is chosen (the set-up link was used). */
  active: boolean;
  created_at: string;
}

/** Admins only. */
export const deskReviewers = endpoint<DeskReviewerRow[]>()({ method: 'GET', path: '/desk/api/reviewers' });

/** A new reviewer (admins only): the one-time set-up link's path, valid for a day. */
export const deskAddReviewer = endpoint<{ link: string }>()({
  method: 'POST',
  path: '/desk/api/reviewers/add',
  params: ['name', 'role'],
});

/** Requires (`required` "1") or no longer requires ("0") one-time codes of a reviewer (admins only). */
export const deskRequireTotp = endpoint<{ ok: true }>()({
  method: 'POST',
  path: '/desk/api/reviewers/totp',
  params: ['id', 'required'],
});
