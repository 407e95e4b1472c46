// What each import takes: its columns, in template order, and the columns that make a row's code.
// Rows are matched by that code, so importing the same file twice changes nothing the second time.
import { type Column, col, type RefTarget, type ValueOf } from './columns.ts';

const NO_AT = { pattern: /@/, reason: '不能包含@' };

type Columns = Readonly<Record<string, Column<unknown>>>;

export interface ImportKind<C extends Columns = Columns> {
  /** The name of the kind, for the template's file and sheet. */
  title: string;
  columns: C;
  /** The columns whose values together name the row; no two rows of a file may share them. */
  key: readonly string[];
  /** What the rows are, when other imports name them: codes of this file count as existing then. */
  target?: RefTarget;
  /** The column naming the row's parent among rows of the same kind (a tree: no loops). */
  parent?: string;
}

export type RowOf<K extends ImportKind> = { [F in keyof K['columns']]: ValueOf<K['columns'][F]> };

/** A kind whose key and parent are among its columns. */
const kind = <C extends Columns>(
  definition: ImportKind<C> & { key: readonly (keyof C & string)[]; parent?: keyof C & string },
): ImportKind<C> => definition;

export const staffKind = kind({
  title: '员工',
  columns: {
    staffcode: col.code('工号', 32, NO_AT),
    staffname: col.text('姓名', 20),
    stafftype: col.text('职务', 20).optional('店员'),
    rawusercode: col.code('人事编号').optional(''),
  },
  key: ['staffcode'],
  target: 'staff',
});

export const departmentKind = kind({
  title: '部门',
  columns: {
    deptcode: col.code('部门编码', 32, NO_AT),
    deptname: col.text('部门名称', 50),
    deptsname: col.text('部门简称', 20),
    parentcode: col.code('上级部门编码', 32, NO_AT).refers('department').optional(),
    sortorder: col.integer('排序', 0, 99_999).optional(0),
  },
  key: ['deptcode'],
  target: 'department',
  parent: 'parentcode',
});

export const RelTypes = ['部门员工', '审核人', '管理员', '仲裁人'] as const;
type RelType = (typeof RelTypes)[number];
const YES_NO = { 是: 1, 否: 0 } as const;

export const relationKind = kind({
  title: '部门关系',
  columns: {
    staffcode: col.code('工号', 32, NO_AT).refers('staff'),
    deptcode: col.code('部门编码', 32, NO_AT).refers('department'),
    reltype: col.choice<RelType>(
      '关系',
      Object.fromEntries(RelTypes.map((r) => [r, r])) as Record<RelType, RelType>,
    ),
    scoremngenabled: col.choice('积分管理', YES_NO).optional(0),
  },
  key: ['staffcode', 'deptcode', 'reltype'],
});

export const eventKind = kind({
  title: '事件',
  columns: {
    eventcode: col.code('事件编码'),
    event: col.text('事件名称', 50),
    scorekind: col.choice('积分类型', { T分: 'T', Y分: 'Y', X分: 'X' } as const),
    yscore: col.number('分值', -1000, 1000, 2),
    eventscope: col.choice('事件范围', { 流程内: '流程内', 流程外: '流程外', 固定分: '固定分' } as const),
    eventtype: col.text('事件类别', 20),
    deliveryway: col.choice('获得方式', { 申请: 1, 奖扣: 2, 申请或奖扣: 3 } as const),
    ytype: col.choice('Y分类型', { 行为: '行为', 业绩: '业绩' } as const).optional('行为'),
    rankkind: col
      .choice('荣誉榜', {
        连单得分榜: 'QtyPerSaleY',
        关键Y分榜: 'KeyItemY',
        会员管理榜: 'VIPMngY',
        演练Y分榜: 'MmMngY',
      } as const)
      .optional(),
    remark: col.text('说明', 200).optional(),
    sortorder: col.integer('排序', 0, 99_999).optional(0),
  },
  key: ['eventcode'],
  target: 'event',
});

export const customerKind = kind({
  title: '会员',
  columns: {
    customercode: col.code('会员编码'),
    customername: col.text('姓名', 30),
    deptcode: col.code('所属门店编码', 32, NO_AT).refers('department'),
    staffcode: col.code('负责员工工号', 32, NO_AT).refers('staff'),
    mobileno: col.text('手机', 20).optional(),
    bodyshape: col.text('体型', 20).optional(),
    careen: col.text('职业', 30).optional(),
    characters: col.text('性格', 30).optional(),
    birthday: col.date('会员生日').optional(),
    matebirthday: col.date('配偶生日').optional(),
    childbirthday: col.date('孩子生日').optional(),
    weddingannidate: col.date('纪念日').optional(),
    weddinganniremark: col.text('纪念日备注', 50).optional(),
    prefcontway: col.text('联系方式', 20).optional(),
    prefconttime: col.text('联系时间', 20).optional(),
    prefsize: col.text('适用尺码', 20).optional(),
    prefcolor: col.text('喜欢颜色', 20).optional(),
    prefstyle: col.text('喜欢风格', 20).optional(),
    prefbuysites: col.text('购物商圈', 50).optional(),
    buyreasons: col.text('购买原因', 100).optional(),
  },
  key: ['customercode'],
  target: 'customer',
});

export const purchaseKind = kind({
  title: '消费记录',
  columns: {
    salecode: col.code('销售行号', 64),
    customercode: col.code('会员编码').refers('customer'),
    recordtime: col.date('销售日期'),
    productcode: col.code('商品编码'),
    producttype: col.text('商品类别', 20),
    color: col.text('颜色', 20).optional(''),
    size: col.text('尺码', 20).optional(''),
    theme: col.text('主题', 30).optional(''),
    saleqty: col.integer('数量', 1, 9_999),
    salemoney: col.number('金额', 0, 10_000_000, 2),
  },
  key: ['salecode'],
});

export const exchangeKind = kind({
  title: 'Y分兑换',
  columns: {
    exchangecode: col.code('兑换单号', 64),
    staffcode: col.code('工号', 32, NO_AT).refers('staff'),
    exchangedate: col.date('兑换日期'),
    yscore: col.integer('兑换Y分', 1, 1_000_000),
    reward: col.text('兑换奖品', 100),
    deptcode: col.code('记账门店编码', 32, NO_AT).refers('department').optional(),
  },
  key: ['exchangecode'],
});

export const importKinds = {
  staff: staffKind,
  departments: departmentKind,
  relations: relationKind,
  events: eventKind,
  customers: customerKind,
  purchases: purchaseKind,
  exchanges: exchangeKind,
} as const;

export type ImportKindName = keyof typeof importKinds;
