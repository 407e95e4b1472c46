// A chain's size of import data, made up the same way for every import bench: 200 shops under ten
// regions, 2,000 staff (a manager in ten), their relations, 20,000 customers and 100,000 purchases.
// Codes are lower case, as sign-in codes are.
import {
  type ImportKind,
  type OutColumn,
  outSheet,
  writeCsv,
  writeXlsx,
} from '../service/src/modules/backoffice/io/index.ts';

export const SHOPS = 200;
export const STAFF = 2_000;
export const CUSTOMERS = 20_000;
export const PURCHASES = 100_000;

/**
 * Padding never cuts: a number longer than `width` stays whole, so codes keep one length while the
 * counts fit (200 shops in three digits, `s001` to `s200`).
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const shopCode = (i: number) => `s${pad(i, 3)}`;
const staffCode = (i: number) => `e${pad(i, 5)}`;
export const customerCode = (i: number) => `c${pad(i, 6)}`;

export type Cells = Record<string, string>;

/** Columns of a kind, each filled from the generated row by its field name. */
export const columnsOf = (kind: ImportKind): OutColumn<Cells>[] =>
  Object.entries(kind.columns).map(([field, column]) => ({
    header: column.rule.header,
    // A column the generated row has no field for becomes an empty cell.
    value: (row) => row[field] ?? '',
  }));

export const csv = (kind: ImportKind, rows: Cells[]) =>
  Buffer.from(writeCsv(outSheet(kind.title, columnsOf(kind), rows)));
export const xlsx = (kind: ImportKind, rows: Cells[]) =>
  writeXlsx([outSheet(kind.title, columnsOf(kind), rows)]);

/**
 * The first ten have no parent and the rest hang from them in turn: index 10 gets `s001`, index
 * 199 gets `s010`. A parent's row thus comes before its children's.
 */
export const shops: Cells[] = Array.from({ length: SHOPS }, (_, i) => ({
  deptcode: shopCode(i + 1),
  deptname: `第${i + 1}门店`,
  deptsname: `${i + 1}店`,
  parentcode: i < 10 ? '' : shopCode((i % 10) + 1),
  sortorder: String(i + 1),
}));
export const staff: Cells[] = Array.from({ length: STAFF }, (_, i) => ({
  staffcode: staffCode(i + 1),
  staffname: `员工${i + 1}`,
  stafftype: i % 10 === 0 ? '店长' : '店员',
  rawusercode: `HR${pad(i + 1, 6)}`,
}));
/**
 * The test on `i % 10` must stay the same as in `staff`, so that those who get the second row are
 * the 店长: 2,000 + 200 rows.
 */
export const relations: Cells[] = staff.flatMap((person, i) => {
  const shop = shopCode((i % SHOPS) + 1);
  const rows = [{ staffcode: person.staffcode, deptcode: shop, reltype: '部门员工', scoremngenabled: '否' }];
  if (i % 10 === 0)
    rows.push({ staffcode: person.staffcode, deptcode: shop, reltype: '审核人', scoremngenabled: '是' });
  return rows;
});
/**
 * A customer's shop is also their staff member's, as long as STAFF is a multiple of SHOPS: index
 * 2,345 gives staff index 345 and shop index 145, and 345 % 200 is 145 too.
 */
export const customers: Cells[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
  customercode: customerCode(i + 1),
  customername: `会员${i + 1}`,
  deptcode: shopCode((i % SHOPS) + 1),
  staffcode: staffCode((i % STAFF) + 1),
  mobileno: `139${pad(i, 8)}`,
}));
const products = ['上衣', '裤子', '裙子', '外套', '配饰'];
/**
 * Five purchases a customer, 20,000 rows apart. Days stop at 28 to be valid in every month, and a
 * product code keeps one type because 5,000 is a multiple of the five types.
 */
export const purchases: Cells[] = Array.from({ length: PURCHASES }, (_, i) => ({
  salecode: `t${pad(i + 1, 8)}`,
  customercode: customerCode((i % CUSTOMERS) + 1),
  recordtime: `2026-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`,
  productcode: `p${pad(i % 5000, 5)}`,
  producttype: products[i % products.length],
  color: '藏青',
  size: 'M',
  theme: '春季新品',
  saleqty: String((i % 3) + 1),
  salemoney: String(199 + (i % 50) * 20.5),
}));
