import type { ColumnType, Generated, Selectable } from 'kysely';

/**
 * Table types of the service's SQLite database.
 *
 * Conventions:
 * - Display times (shown by the client, compared by the client) are text "YYYY-MM-DD HH:MM:SS" in the
 *   server's local time; see `formatDateTime` in src/time.ts.
 * - Machine times that are only compared by the server (SMS code expiry, send time) are millisecond counts.
 * - Flags are integers 0/1.
 * - Picture columns hold paths relative to the picture base address, each beginning with "/"
 *   (for example "/seed/brand/1.jpg" or "/upload/202501/ab12....jpg").
 * - Columns that the client reads by a field name carry that name (`brandname`, `forceindex`, `iscredible`...).
 */

/** A text column with a default value: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface AccountsTable {
  id: Generated<number>;
  /** 11 digits; unique. */
  phone: string;
  role: Defaulted<number>;
  nickname: string | null;
  realname: string | null;
  /** Resident identity number that goes with `realname`. */
  idcard: string | null;
  /** 1 male, 2 female, 3 not disclosed; null counts as 3. */
  sex: number | null;
  email: string | null;
  introduction: string | null;
  /** Avatar picture path. */
  avatar: string | null;
  /**
   * Salted hash ("scrypt$salt$hash", hex) of the MD5 hex digest that the client sends as `Pwd`;
   * null when the account has no password (then the identity check of the phone change never passes).
   */
  password_hash: string | null;
  created_at: string;
}

/** Access tokens; an account may hold several (several phones or logins). Only sha256 hashes are stored. */
export interface TokensTable {
  id: Generated<number>;
  account_id: number;
  /** sha256 of the token, lowercase hex; unique. */
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

/** One row per code sent. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** HMAC-SHA256 of phone + ":" + code under the service's SMS secret, lowercase hex. */
  code_hash: string;
  /** Milliseconds since the epoch. */
  sent_at: number;
  /** Milliseconds since the epoch. */
  expires_at: number;
  /** Wrong tries against this code. */
  tries: Defaulted<number>;
  /** 1 once the code was used (or voided by too many wrong tries). */
  used: Defaulted<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  /** Unique. */
  brandname: string;
  logo: string | null;
  /** Background picture paths joined by "|", or null. */
  bgpic: string | null;
  description: string | null;
  /** The five forces: 影响力, 驱动力, 吸引力, 竞争力, 生命力. */
  influencenum: number | null;
  drivenum: number | null;
  attraction: number | null;
  competitiveness: number | null;
  vitality: number | null;
  /** Power index (动力指数). */
  forceindex: number | null;
  /** Brand value in units of 亿. */
  brandvalue: number | null;
  address: string | null;
  telephone: string | null;
  /** 0 visitors may not call the telephone number, 1 they may. */
  allowcall: Defaulted<number>;
  /** Keywords joined by ",", or null. */
  keywords: string | null;
  /** 1 when the brand holds the 7Q trusted certification. */
  iscredible: Defaulted<number>;
  /** The claiming brand owner (answer field `userid`); null while unclaimed. */
  owner_account_id: number | null;
  /** The operator who created and looks after the brand (answer field `ooid`); null for the service's own. */
  creator_operator_id: number | null;
  /** Leaf category. */
  category_id: number | null;
  /** City code (districts.code), or null for the whole site. */
  district_code: string | null;
  created_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  /** The operator's account (role 2); null for operators of the service without an account. Unique. */
  account_id: number | null;
  /** Display name ("花名"), the name shown everywhere. */
  nickname: string;
  realname: string | null;
  idnumber: string | null;
  /** Photo of the identity card's front. */
  realidpic: string | null;
  /** Level name: "初级品牌运营官", "中级品牌运营官", "高级品牌运营官" or "资深品牌运营官". */
  level: Defaulted<string>;
  description: string | null;
  telephone: string | null;
  /** 1 calls allowed, 0 refused. */
  allowcall: Defaulted<number>;
  /** Attention count (answer fields `focus`, attention). */
  attention: Defaulted<number>;
  /** Avatar picture path. */
  logo: string | null;
  /** Background picture path of the operator home page. */
  bgpic: string | null;
  created_at: string;
}

export interface RankingListsTable {
  id: Generated<number>;
  title: string;
  pic: string | null;
  /** Attention count. */
  pageviews: Defaulted<number>;
  /** Display time. */
  publishtime: string;
  /** Null while no operator has taken the list over (unclaimed). */
  operator_id: number | null;
  /** City code, or null / "0" for the whole site. */
  district_code: string | null;
  /** Industry keyword (the category name the list ranks). */
  keyword: string | null;
  category_id: number | null;
  /** 1 published, 0 hidden. */
  status: Defaulted<number>;
}

export interface RankingListBrandsTable {
  list_id: number;
  brand_id: number;
  /** Order of entry, 0 first (the client sorts by power index itself). */
  position: Defaulted<number>;
}

/** A ranking list submitted by an operator for the service's review. */
export interface ListApplicationsTable {
  id: Generated<number>;
  operator_id: number;
  /** The published list: set on approval, or from the start when the application revises a published list. */
  ranking_list_id: number | null;
  title: string;
  keyword: string | null;
  district_code: string | null;
  /** Brand ids joined by ",". */
  brand_ids: Defaulted<string>;
  pic: string | null;
  /** 0 under review, 1 approved, 2 rejected, 3 withdrawn by the operator. */
  status: Defaulted<number>;
  /** The reviewer's reason, shown to the operator on request. */
  reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

/** One publication of a ranking list: the first is revision 1, each revision of it counts up. */
export interface ListRevisionsTable {
  id: Generated<number>;
  list_id: number;
  revision: number;
  /** ISO 8601 in UTC. */
  published_at: string;
  /** Brands it held. */
  count: number;
}

/** A brand of a list revision: its place and its forces, power index and value as they stood. */
export interface ListRevisionBrandsTable {
  revision_id: number;
  brand_id: number;
  /** 1 for the first place. */
  place: number;
  influencenum: number | null;
  drivenum: number | null;
  attraction: number | null;
  competitiveness: number | null;
  vitality: number | null;
  forceindex: number | null;
  brandvalue: number | null;
  /** Places gained (> 0) or lost (< 0) against the revision before; null on a first revision or a new entry. */
  movement: number | null;
  /** 1 when the revision before did not hold the brand. */
  entered: Defaulted<number>;
}

/** A brand's forces, power index and value as they stood from `at` on. */
export interface BrandHistoryTable {
  id: Generated<number>;
  brand_id: number;
  /** ISO 8601 in UTC. */
  at: string;
  influencenum: number | null;
  drivenum: number | null;
  attraction: number | null;
  competitiveness: number | null;
  vitality: number | null;
  forceindex: number | null;
  brandvalue: number | null;
}

/** Two levels: a top-level category has parent_id null, a leaf names its parent. */
export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  parent_id: number | null;
  pic: string | null;
  position: Defaulted<number>;
}

/** Provinces (parent_code null) and their cities, with the codes of the standard Chinese list. */
export interface DistrictsTable {
  code: string;
  name: string;
  parent_code: string | null;
}

/** Brand news and official brand articles. */
export interface BrandArticlesTable {
  id: Generated<number>;
  /** The writing brand; null for an official article (writer id 0). */
  brand_id: number | null;
  /** Set when a brand operator wrote or edited it from the work center. */
  operator_id: number | null;
  title: string;
  /** Body, HTML. */
  content: string;
  /** Short summary. */
  remark: string | null;
  pic: string | null;
  /** Display time of publication. */
  submittime: string;
}

/**
 * Articles of the service: brand-university articles, carousel and banner articles, press-conference topics
 * and publication announcements (those have `end_time`).
 */
export interface UniversityArticlesTable {
  id: Generated<number>;
  title: string;
  /** Body, HTML. */
  content: string;
  remark: string | null;
  pic: string | null;
  author: string | null;
  /**
   * Column of the article: "recommend" (recommended reading of the brand university), "news" (brand news of
   * the brand university), "banner", "press" (press-conference topics), "announcement" (publication
   * countdowns, with `end_time`), or any other text.
   */
  column_name: Defaulted<string>;
  /** Display time of the publication that the countdown counts to; null when none. */
  end_time: string | null;
  submittime: string;
}

export interface CommentsTable {
  id: Generated<number>;
  brand_id: number;
  account_id: number;
  content: string;
  pic: string | null;
  created_at: string;
}

export interface RepliesTable {
  id: Generated<number>;
  comment_id: number;
  account_id: number;
  /** The person replied to; null for a reply to the comment itself. */
  reply_to_account_id: number | null;
  content: string;
  created_at: string;
}

/** Unique per (comment_id, account_id). */
export interface LikesTable {
  id: Generated<number>;
  comment_id: number;
  account_id: number;
  created_at: string;
}

export interface CertificatesTable {
  id: Generated<number>;
  /** 1 7Q trusted brand, 2 brand value, 3 world top 500, 4 China top 500, 5 top ten of a trade. */
  classification: number;
  /** Certificate number; unique. */
  credentialid: string;
  credentialname: string;
  /** Headline of the public notice. */
  title: string;
  /** Body of the notice, HTML. */
  content: string;
  pic: string | null;
  brand_id: number | null;
  brandname: string;
  brandown: string;
  /** Date of issue "YYYY-MM-DD" (or a display time). */
  starttime: string;
  /** Last day of validity. */
  endtime: string;
  publishtime: string;
  /** Kind 2 only. */
  brandvalue: number | null;
  /** Kinds 2 and 5 only. */
  credentialremark: string | null;
  operator_id: number | null;
}

/** A revoked certificate: when, and why. */
export interface CertificateRevocationsTable {
  certificate_id: number;
  revoked_at: string;
  reason: string | null;
}

export interface SystemMessagesTable {
  id: Generated<number>;
  /** The addressee; null for a message to every account. */
  account_id: number | null;
  title: string;
  /** Body, HTML. */
  content: string;
  publishtime: string;
}

export interface SystemMessageReadsTable {
  message_id: number;
  account_id: number;
  read_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** The signed-in account that sent it; null without one. */
  account_id: number | null;
  /** The address it came from (for the daily limit). */
  address: Defaulted<string>;
  content: string;
  created_at: string;
}

export interface BrandClaimsTable {
  id: Generated<number>;
  account_id: number;
  /** The existing brand claimed; null when the claim creates a new brand. */
  brand_id: number | null;
  brandname: string;
  address: string | null;
  telephone: string | null;
  /** The phone number bound on the form. */
  phone: string | null;
  /** 1 company, 0 person. */
  company: Defaulted<number>;
  realname: string | null;
  realidnum: string | null;
  realidpic: string | null;
  legal: string | null;
  legalidnum: string | null;
  creditcode: string | null;
  status: Defaulted<number>;
  reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface OperatorApplicationsTable {
  id: Generated<number>;
  account_id: number;
  nickname: string;
  realname: string | null;
  idnumber: string | null;
  realidpic: string | null;
  status: Defaulted<number>;
  reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

/**
 * Pictures of identity documents, kept out of the public picture folder; an application's `realidpic`
 * names one as "private:<id>".
 */
export interface PrivatePicturesTable {
  id: Generated<number>;
  account_id: number | null;
  mime: string;
  data: Buffer;
  created_at: string;
  /** sha256 (hex) of the secret of the reference the upload answered; null for pictures moved in later. */
  secret_hash: Defaulted<string | null>;
}

/** Contract mails of the 7Q certification, counted per account and day. */
export interface ContractMailsTable {
  id: Generated<number>;
  account_id: number;
  brand_id: number | null;
  recipient: string;
  /** "YYYY-MM-DD". */
  day: string;
  sent_at: string;
}

/** A spreadsheet of an operator's published lists mailed to an address. */
export interface ListMailsTable {
  id: Generated<number>;
  operator_id: number;
  recipient: string;
  /** "YYYY-MM-DD". */
  day: string;
  sent_at: string;
}

/** Daily refreshes of a brand owner's placements: 16 = recommended brands, 12 = focus brands. */
export interface RefreshQuotasTable {
  account_id: number;
  placement: number;
  /** "YYYY-MM-DD". */
  day: string;
  /** Refreshes spent that day. */
  count: Defaulted<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  /** The account named by the "userFile" field, when it is known. */
  account_id: number | null;
  /** Stored path, relative to the picture base ("/upload/YYYYMM/<name>"); unique. */
  path: string;
  mime: string;
  size: number;
  created_at: string;
}

/** Entries of the search hub's hot searches. */
/** How often each keyword was searched in each kind ("排行榜", "品牌", "运营官"): the hot searches. */
export interface SearchCountsTable {
  kind: string;
  keyword: string;
  count: Defaulted<number>;
  last_at: string;
}

export interface HotSearchesTable {
  id: Generated<number>;
  /** 1 brand, 2 brand article, 3 operator, 4 ranking list. */
  kind: number;
  target_id: number;
  position: Defaulted<number>;
}

/**
 * Curated placements of the showcase blocks, in `position` order (refreshed entries first: see
 * `refreshed_at`). `block` and what `target_id` names:
 * - "carousel": university article (home carousel; `pic`)
 * - "hot_list": ranking list (home hot lists and the hot-lists screen)
 * - "hot_banner": university article (banner of the hot-lists screen; `pic`)
 * - "category_shortcut": category (home category tiles; `title`, `pic`)
 * - "focus_brand": brand (home focus brands, 12 shown; brand owners refresh with placement 12)
 * - "recommend_brand": brand (recommended brands of the brand-owner tab, 16 shown; placement 16)
 * - "press_topic": university article (press-conference topics; `title`, `remark`, `pic`)
 * - "guess_like": brand article ("猜你喜欢")
 * - "search_banner": university article (search hub banner; `pic`)
 * - "university_banner": university article (brand-university banners; `pic`)
 * - "star_operator": operator (today's star of the operator tab)
 * - "recommended_operator": operator (recommended operators)
 * - "hot_industry": none (hot industries of all categories; `title`)
 */
export interface HomePlacementsTable {
  id: Generated<number>;
  block: string;
  target_id: number | null;
  title: string | null;
  pic: string | null;
  remark: string | null;
  position: Defaulted<number>;
  /** Display time of the owner's last refresh; refreshed entries come first, newest first. */
  refreshed_at: string | null;
}

/** Usage of one kind by one key (an address, a phone, an account) in one time window. */
export interface UsageCountersTable {
  kind: string;
  key: string;
  /** Start of the window, milliseconds since the epoch. */
  window_start: number;
  used: number;
}

/** Secrets the service made at its first start, by name. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

/** A ranking list or a brand an account follows. */
export interface FollowsTable {
  account_id: number;
  /** "list" or "brand". */
  kind: string;
  /** The list's or the brand's id. */
  target_id: number;
  created_at: string;
}

/** A member of the review desk; `role` "reviewer" or "admin". */
export interface ReviewersTable {
  id: Generated<number>;
  /** The sign-in name; unique. */
  name: string;
  role: Defaulted<string>;
  /** Argon2id (PHC text); null until the reviewer has chosen a password on the set-up page. */
  password_hash: string | null;
  /** Base32 secret of the one-time codes; null while none is set up. */
  totp_secret: string | null;
  /** A secret started on the desk and not yet confirmed with a code. */
  totp_pending: string | null;
  /** The time step of the last code accepted: a code is good once. */
  totp_last_step: number | null;
  /** 1: an admin requires one-time codes of this reviewer. */
  totp_required: Defaulted<number>;
  /** sha256 (hex) of the one-time set-up link's key; null once used. */
  setup_hash: string | null;
  /** Milliseconds since the epoch at which the set-up link ends. */
  setup_expires_ms: number | null;
  created_at: string;
}

/** A signed-in desk browser; only the sha256 of the cookie's value is kept. */
export interface ReviewerSessionsTable {
  id_hash: string;
  reviewer_id: number;
  created_ms: number;
  last_ms: number;
}

/**
 * Who decided what, when and why, and who looked at identity data; only ever added to. `actor` is
 * "desk:<name>" for a reviewer of the desk, "os:<user>" for the review command.
 */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor: string;
  /** approve, refuse, reveal, picture, revoke, unrevoke, handle, message, add-reviewer, require-totp. */
  action: string;
  /** claim, operator, list, certificate, feedback, account, reviewer. */
  kind: string;
  target_id: number | null;
  reason: string | null;
  detail: string | null;
}

/** Feedback a reviewer has dealt with. */
export interface FeedbackHandledTable {
  feedback_id: number;
  handled_at: string;
  actor: string;
}

export interface Database {
  reviewers: ReviewersTable;
  reviewer_sessions: ReviewerSessionsTable;
  audit_log: AuditLogTable;
  feedback_handled: FeedbackHandledTable;
  accounts: AccountsTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  brands: BrandsTable;
  operators: OperatorsTable;
  ranking_lists: RankingListsTable;
  ranking_list_brands: RankingListBrandsTable;
  list_applications: ListApplicationsTable;
  list_revisions: ListRevisionsTable;
  list_revision_brands: ListRevisionBrandsTable;
  brand_history: BrandHistoryTable;
  categories: CategoriesTable;
  districts: DistrictsTable;
  brand_articles: BrandArticlesTable;
  university_articles: UniversityArticlesTable;
  comments: CommentsTable;
  replies: RepliesTable;
  likes: LikesTable;
  certificates: CertificatesTable;
  certificate_revocations: CertificateRevocationsTable;
  system_messages: SystemMessagesTable;
  system_message_reads: SystemMessageReadsTable;
  feedback: FeedbackTable;
  brand_claims: BrandClaimsTable;
  operator_applications: OperatorApplicationsTable;
  private_pictures: PrivatePicturesTable;
  contract_mails: ContractMailsTable;
  list_mails: ListMailsTable;
  refresh_quotas: RefreshQuotasTable;
  uploads: UploadsTable;
  hot_searches: HotSearchesTable;
  search_counts: SearchCountsTable;
  home_placements: HomePlacementsTable;
  usage_counters: UsageCountersTable;
  service_secrets: ServiceSecretsTable;
  follows: FollowsTable;
}

export type Account = Selectable<AccountsTable>;
export type Brand = Selectable<BrandsTable>;
export type Operator = Selectable<OperatorsTable>;
