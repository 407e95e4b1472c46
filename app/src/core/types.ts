// Records as the tenant's service sends them and as the app stores them (ps_staff, ps_local).
// Answer fields are lower case; numbers may arrive as numeric texts.

export type NumberLike = number | string;

/** The one record of `mybasic`: the signed-in person. The dept* fields are copied in by syncData. */
export interface StaffBasic {
  staffcode: string;
  staffname: string;
  dssuffix: string;
  deptcode?: string;
  deptname?: string;
  deptsname?: string;
  prefauditorname?: string | null;
  prefarbitratorname?: string | null;
  picturepath?: string | null;
  rawusercode?: string;
  [field: string]: unknown;
}

/** One relation of the person to a department. */
export interface DeptRelation {
  deptcode: string;
  deptname: string;
  deptsname: string;
  /** One of the RelType_ texts. */
  reltype: string;
  /** Non-zero when score management is enabled for the department. */
  scoremngenabled?: NumberLike;
  /** On the "部门员工" relation: the sale value that makes one T point. */
  tvalue2tscorerate?: NumberLike;
  [field: string]: unknown;
}

export interface RelPerson {
  staffcode: string;
  staffname: string;
  /** "部门员工", "审核人" or "仲裁人". */
  reltype: string;
  [field: string]: unknown;
}

/** One scoring event of the catalogue. */
export interface ScoreEvent {
  eventcode: string;
  event: string;
  /** "流程内", "流程外" or "固定分". */
  eventscope: string;
  eventtype: string;
  /** 1 applied for, 2 given, 3 both (Enum.GetWay_*). */
  deliveryway: NumberLike;
  yscore: NumberLike;
  remark?: string | null;
  [field: string]: unknown;
}

/** One tab of a menu entry; `url` is "modules/<screen-id>.<suffix>". */
export interface TabRecord {
  title: string;
  url: string;
  icon: string;
  visible: boolean;
}

export interface MenuEntry {
  code: string;
  name: string;
  icon: string;
  visible: boolean;
  tabs: TabRecord[];
}

export interface StaffProfile {
  mybasic: StaffBasic[];
  mydepts: DeptRelation[];
  myrelpersons: RelPerson[];
  myevents: ScoreEvent[];
  mymenus: MenuEntry[];
  /** What waits for the person's audit and arbitration at the sync (the badge of My tasks). */
  mytasks?: { audit: number; arbitrate: number };
  [field: string]: unknown;
}

/** Per-device preferences (ps_local). */
export interface LocalPrefs {
  /** Rows per page of every paged list. */
  lines: number;
  /** Inner spacing of list rows in pixels. */
  height: number;
  yscorelmt: number;
  tscorelmt: number;
  prefauditorname: string;
  prefarbitratorname: string;
  prefauditorcode?: string;
  prefarbitratorcode?: string;
  [field: string]: unknown;
}

/** One score record of the list endpoints. */
export interface ScoreRecord {
  recordcode: string;
  /** Begins with "yyyy-MM-dd". */
  recordtime: string;
  staffname: string;
  deptsname: string;
  event: string;
  eventtype?: string;
  eventremark?: string | null;
  tscore?: NumberLike | null;
  yscore?: NumberLike | null;
  xscore?: NumberLike | null;
  tpartnername?: string | null;
  tsaleqty?: NumberLike | null;
  /** Queue rows: who entered the record, when not its owner. */
  recordername?: string | null;
  /** Own lists: the record's state ("待审核", "已审核", "已拒绝", "申诉中"). */
  auditstate?: string | null;
  [field: string]: unknown;
}

/** One element of a ranking answer; absent or non-numeric fields count as 0. */
export interface RankingEntry {
  staffname: string;
  yscore?: NumberLike | null;
  todayyscore?: NumberLike | null;
  tscore?: NumberLike | null;
  todaytscore?: NumberLike | null;
  /** 1 means 100 percent. */
  garatio?: NumberLike | null;
  kyscore?: NumberLike | null;
  totalyscore?: NumberLike | null;
  [field: string]: unknown;
}

/** What `/Index/getSysPara` answers. */
export interface SysPara {
  infosynspan?: NumberLike;
  appupdatespan?: NumberLike;
  usexscore?: NumberLike;
  [field: string]: unknown;
}

/** What `/Index/getMySimpleStatistics` answers. */
export interface SimpleStatistics {
  yscore: NumberLike;
  todayyscore: NumberLike;
  yranker: NumberLike;
  tscore: NumberLike;
  todaytscore: NumberLike;
  xranker: NumberLike;
  [field: string]: unknown;
}
