// Table types for Kysely. Column names are the answer fields' lower-case names where a column
// answers one, so list queries select columns as they are. Dates are 'yyyy-MM-dd' texts and
// moments ISO-8601 UTC texts: both sort as text on SQLite and PostgreSQL alike.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export interface TenantTable {
  /** The tenant suffix the app sends as DSSuffix; lower case. */
  code: string;
  name: string;
  /** Wage in 元 per T point. */
  wagepertscore: number;
  /** System parameters the app stores at each profile sync. */
  infosynspan: number;
  appupdatespan: number;
  /** X scores are in use when greater than 0. */
  usexscore: number;
  created_at: string;
  /** Goes up whenever the maintained sums change: what was computed from them is stale once it moved. */
  sumsversion: Generated<number>;
  /** Goes up with every write of customers, purchases, contacts and plans: the kept VIP lists are stale once it moved. */
  vipversion: Generated<number>;
}

export interface DepartmentTable {
  tenant: string;
  deptcode: string;
  deptname: string;
  deptsname: string;
  sortorder: number;
  /** The department it belongs under in the back office's tree; null at the top. */
  parentcode: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 once closed: kept for old records, offered for nothing new. */
  closed: Generated<number>;
}

export interface StaffTable {
  tenant: string;
  staffcode: string;
  staffname: string;
  /** The staff member's code in the chain's personnel system. */
  rawusercode: string;
  /** "店员" or "店长" (as the department settings screen creates them), or another title. */
  stafftype: string;
  picturepath: string | null;
  prefauditorname: string | null;
  prefarbitratorname: string | null;
  /** scrypt$log2N$r$p$salt$hash, or null: the person cannot sign in. */
  pwd_hash: string | null;
  /** 0 once removed: kept for the names on old records. */
  active: number;
  created_at: string;
}

/** The roles that grant menus (menu_role): a person's menu is every menu of any of their roles. */
export interface StaffRoleTable {
  tenant: string;
  staffcode: string;
  role: string;
}

/** A person's relation to a department: "部门员工", "审核人", "仲裁人" or "管理员". */
export interface StaffDeptTable {
  tenant: string;
  staffcode: string;
  deptcode: string;
  reltype: string;
  /** Non-zero: score management is enabled for this person at this department. */
  scoremngenabled: number;
  /** On "部门员工": the sale value that makes one T point. */
  tvalue2tscorerate: number;
}

export interface EventTable {
  tenant: string;
  eventcode: string;
  event: string;
  /** "流程内", "流程外" or "固定分". */
  eventscope: string;
  eventtype: string;
  /** 1 applied for, 2 given, 3 both. */
  deliveryway: number;
  yscore: number;
  remark: string | null;
  sortorder: number;
  active: number;
  /** Whose Y scores the event gives: "行为" (behaviour) or "业绩" (performance). */
  ytype: Generated<string>;
  /** The honour roll the event's Y counts for (`QtyPerSaleY`, `KeyItemY`, `VIPMngY`, `MmMngY`); null for none. */
  rankkind: ColumnType<string | null, string | null | undefined, string | null>;
  /** The score the event gives: 'T', 'Y' or 'X'. */
  scorekind: Generated<string>;
}

export interface MenuTable {
  tenant: string;
  code: string;
  name: string;
  icon: string;
  sortorder: number;
  visible: number;
}

export interface MenuTabTable {
  tenant: string;
  menucode: string;
  sortorder: number;
  title: string;
  /** "modules/<screen-id>.html". */
  url: string;
  icon: string;
  visible: number;
}

export interface MenuRoleTable {
  tenant: string;
  role: string;
  menucode: string;
}

export interface ScoreRecordTable {
  id: Generated<number>;
  tenant: string;
  recordcode: string;
  /** The day the record counts for, 'yyyy-MM-dd'. */
  recordtime: string;
  staffcode: string;
  /** Names as they were when recorded, so old records keep them. */
  staffname: string;
  deptcode: string;
  deptsname: string;
  eventcode: string;
  event: string;
  eventtype: string;
  eventscope: string;
  eventremark: string | null;
  tscore: number;
  yscore: number;
  xscore: number;
  tpartner: string | null;
  tpartnername: string | null;
  tsaleqty: number;
  tvalue: number;
  auditor: string;
  /** One of RecordState: "待审核", "已审核", "已拒绝", "申诉中", "申诉成功", "已删除". */
  auditstate: string;
  appealdealer: string | null;
  transactor: string;
  recorder: string;
  getfrom: string;
  /** 'yyyy-MM-dd' as the form sent it. */
  revisetime: string;
  created_at: string;
  updated_at: string;
  /** 1: an exemplary record, listed as a hot spot once approved. */
  hotspot: Generated<number>;
}

/**
 * The sums of the records that count (approved, also while appealed), per person, shop, day and
 * event: what figures, rankings and trends read. Kept by modules/shared/daySumQueries.ts.
 */
export interface ScoreSumTable {
  tenant: string;
  staffcode: string;
  /** The shop the records are booked to. */
  deptcode: string;
  /** The records' day, 'yyyy-MM-dd'. */
  recordtime: string;
  eventcode: string;
  tscore: number;
  yscore: number;
  xscore: number;
  tvalue: number;
  tsaleqty: number;
  /** Sales (records with items): what the items per sale are counted over. */
  tsales: number;
  /** Records summed in this row. */
  records: number;
}

/**
 * The day sums (ScoreSumTable) added up per person, month ('yyyy-MM') and shop; kept by
 * modules/shared/monthSumQueries.ts.
 */
export interface ScoreMonthSumTable {
  tenant: string;
  staffcode: string;
  yearmonth: string;
  deptcode: string;
  tscore: number;
  yscore: number;
  xscore: number;
  tvalue: number;
  tsaleqty: number;
  tsales: number;
  records: number;
}

/** The month sums kept apart by event, for figures that count by event or by the event's Y type. */
export interface ScoreMonthEventSumTable extends ScoreMonthSumTable {
  eventcode: string;
}

/**
 * Y scores that staff traded for rewards: each row takes `yscore` points off what the person has
 * earned, booked to the shop they belonged to when they traded.
 */
export interface YExchangeTable {
  tenant: string;
  exchangecode: string;
  staffcode: string;
  deptcode: string;
  /** The day of the trade, 'yyyy-MM-dd'. */
  exchangedate: string;
  /** Points traded, above 0. */
  yscore: number;
  /** What they were traded for. */
  reward: string;
  created_at: string;
}

/** Every change of a record's state, with who did it. */
export interface RecordTrailTable {
  id: Generated<number>;
  tenant: string;
  recordcode: string;
  actor: string;
  /** The operation text ("批准审核" …), or "录入" for the creation. */
  operation: string;
  from_state: string | null;
  to_state: string;
  at: string;
}

export interface SubscriptionTable {
  tenant: string;
  /** Who follows. */
  staffcode: string;
  /** Whom they follow. */
  target: string;
  created_at: string;
}

export interface DeptMonthGoalTable {
  tenant: string;
  deptcode: string;
  /** 'yyyy-MM'. */
  yearmonth: string;
  totaltvaluetarget: number;
  staffnum: number;
  updated_at: string;
}

/** A month whose figures were agreed: its records no longer change. */
export interface MonthCloseTable {
  tenant: string;
  /** 'yyyy-MM'. */
  yearmonth: string;
  closed_by: string;
  closed_at: string;
}

/** A shop's sale value per T point from a day on, until the next row of the shop. */
export interface DeptTRateTable {
  tenant: string;
  deptcode: string;
  /** 'yyyy-MM-dd'. */
  effective_from: string;
  rate: number;
  set_by: string;
  set_at: string;
}

/** Who judged on which day, and for which department: one ballot per judge, department and day. */
export interface JudgeBallotTable {
  tenant: string;
  judgercode: string;
  judgedate: string;
  deptcode: string;
  created_at: string;
}

/** One score of a ballot, without its judge: `seal` is a keyed hash of the ballot's judge, department and day. */
export interface JudgeScoreTable {
  tenant: string;
  deptcode: string;
  judgedate: string;
  seal: string;
  staffcode: string;
  /** A whole number from 0 to 10. */
  judgevalue: number;
}

/** The tenant's key of the ballot seals, made at random on the first ballot. */
export interface JudgeSealKeyTable {
  tenant: string;
  seal_key: string;
}

export interface SessionTable {
  /** SHA-256 of the session id, hex: the id itself is never stored. */
  sid_hash: string;
  tenant: string;
  staffcode: string;
  created_at: string;
  last_seen_at: string;
}

/** Sign-in attempts by key ("pair:…", "device:…", "account:…", "address:…"), shared by every process. */
export interface SigninChallengeTable {
  /** SHA-256 of tenant, account and address: the one live challenge of that pair. */
  pair_hash: string;
  nonce: string;
  /** Leading zero bits its proof must have. */
  bits: number;
  expires_at: string;
}

export interface SigninAttemptTable {
  key: string;
  /** Failed (or unfinished) attempts since `first_at`. */
  failures: number;
  first_at: string;
  /** No attempt of this key is taken before this moment (the growing delay). */
  blocked_until: string;
}

/** Devices a person signed in on: the cookie's id is only stored as its SHA-256. */
export interface SigninDeviceTable {
  device_hash: string;
  tenant: string;
  staffcode: string;
  created_at: string;
  last_used_at: string;
}

/** Writes per person in the current minute. */
export interface WriteRateTable {
  tenant: string;
  staffcode: string;
  window_start: string;
  writes: number;
}

/** A key a device gave one of its writes, and the record it stored. */
export interface WriteKeyTable {
  tenant: string;
  staffcode: string;
  writekey: string;
  recordcode: string;
  created_at: string;
}

/** A shop's VIP customer, looked after by one staff member of that shop. */
export interface CustomerTable {
  tenant: string;
  customercode: string;
  /** The shop the customer belongs to: only its staff see the customer. */
  deptcode: string;
  /** The staff member who looks after the customer. */
  staffcode: string;
  customername: string;
  mobileno: string | null;
  bodyshape: string | null;
  careen: string | null;
  characters: string | null;
  /** Days 'yyyy-MM-dd' (the year of a birthday may be a placeholder). */
  birthday: string | null;
  matebirthday: string | null;
  childbirthday: string | null;
  weddingannidate: string | null;
  weddinganniremark: string | null;
  prefcontway: string | null;
  prefconttime: string | null;
  prefsize: string | null;
  prefcolor: string | null;
  prefstyle: string | null;
  prefbuysites: string | null;
  buyreasons: string | null;
  /** Key of the customer's photo in stored_file. */
  picturepath: string | null;
  created_at: string;
}

/** One product line of a sale to a customer. */
export interface CustomerPurchaseTable {
  tenant: string;
  salecode: string;
  customercode: string;
  /** The day of the sale, 'yyyy-MM-dd'. */
  recordtime: string;
  productcode: string;
  producttype: string;
  color: string;
  size: string;
  theme: string;
  saleqty: number;
  salemoney: number;
  /** Key of the product picture in stored_file. */
  picturekey: string | null;
}

/** A logged call or message to a customer. */
export interface CustomerContactTable {
  tenant: string;
  /** Unique per tenant, even for two contacts of one customer on one day. */
  crecordcode: string;
  customercode: string;
  /** Who logged it: they (or a manager of the customer's shop) may delete it. */
  staffcode: string;
  contway: string;
  contdate: string;
  responselevel: string;
  inviteresult: string;
  contcontent: string | null;
  /** The next contact planned with it. */
  ntcontdate: string | null;
  ntcontcontent: string | null;
  created_at: string;
}

/** Invitation plans as they were saved; a customer's newest is the one in force. */
export interface CustomerInvitePlanTable {
  tenant: string;
  id: Generated<number>;
  customercode: string;
  staffcode: string;
  planinvitedate: string;
  planinvitecontent: string | null;
  created_at: string;
}

/** A picture the service serves; one of a shop's customers is shown only to that shop's staff. */
export interface StoredFileTable {
  tenant: string;
  keyid: string;
  mediatype: string;
  content: string;
  /** The shop whose customer it shows, or null for a picture any signed-in person may see. */
  deptcode: string | null;
  created_at: string;
}

export interface Database {
  tenant: TenantTable;
  department: DepartmentTable;
  staff: StaffTable;
  staff_role: StaffRoleTable;
  staff_dept: StaffDeptTable;
  event: EventTable;
  menu: MenuTable;
  menu_tab: MenuTabTable;
  menu_role: MenuRoleTable;
  score_record: ScoreRecordTable;
  score_sum: ScoreSumTable;
  score_month_sum: ScoreMonthSumTable;
  score_month_event_sum: ScoreMonthEventSumTable;
  y_exchange: YExchangeTable;
  record_trail: RecordTrailTable;
  subscription: SubscriptionTable;
  dept_month_goal: DeptMonthGoalTable;
  judge_ballot: JudgeBallotTable;
  judge_score: JudgeScoreTable;
  judge_seal_key: JudgeSealKeyTable;
  session: SessionTable;
  signin_attempt: SigninAttemptTable;
  signin_challenge: SigninChallengeTable;
  signin_device: SigninDeviceTable;
  write_rate: WriteRateTable;
  write_key: WriteKeyTable;
  customer: CustomerTable;
  customer_purchase: CustomerPurchaseTable;
  customer_contact: CustomerContactTable;
  customer_invite_plan: CustomerInvitePlanTable;
  stored_file: StoredFileTable;
  month_close: MonthCloseTable;
  dept_t_rate: DeptTRateTable;
  staff_otp: StaffOtpTable;
  backoffice_log: BackOfficeLogTable;
}

/** A one-time password waiting for its person: its hash, its end, and whether it was signed in with. */
export interface StaffOtpTable {
  tenant: string;
  staffcode: string;
  otp_hash: string;
  issued_by: string;
  issued_at: string;
  expires_at: string;
  signed_in_at: string | null;
}

/** One change made in the back office: who, when, what, and the thing before and after (JSON). */
export interface BackOfficeLogTable {
  id: Generated<number>;
  tenant: string;
  actor: string;
  at: string;
  action: string;
  kind: string;
  target: string;
  before: string | null;
  after: string | null;
}

export type Tenant = Selectable<TenantTable>;
export type ScoreRecord = Selectable<ScoreRecordTable>;
export type NewScoreRecord = Insertable<ScoreRecordTable>;

/** What a record adds to its sums row while it counts. */
export type SummedRecord = Pick<
  Database['score_record'],
  'tenant' | 'staffcode' | 'deptcode' | 'recordtime' | 'eventcode'
> & {
  tscore: number;
  yscore: number;
  xscore: number;
  tvalue: number;
  tsaleqty: number;
};
