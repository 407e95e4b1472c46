/*
 * Sends import files built in memory through checkImport and compares the outcome, which is
 * refused with one reason, invalid with a list of faulty cells, or ok with the parsed rows. The
 * bad files are a table of cases run by one parameterised test, and the good files follow in tests
 * that look at rows, encoding, line numbers and lookups. Codes are checked against small in-memory
 * lookups instead of a database, so no case depends on stored data. The expected reasons come from
 * the importer's own text constants, apart from one literal, so rewording a text there does not
 * break a case here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkImport,
  defaultReadLimits,
  type ImportKindName,
  importKinds,
  type Lookups,
  type ReadLimits,
  type RefState,
} from '../../src/modules/backoffice/io/index.ts';
import { CellTexts, FileTexts, HeaderTexts, RefTexts } from '../../src/modules/backoffice/io/texts.ts';
import { gbk, sheetXml, utf8, utf8Bom, workbookWithSheet, xlsx, zip } from './files.ts';

/**
 * Makes a lookup from two lists of codes. The answer holds just the codes it knows, with their
 * state, and leaves the others out, which is how the importer learns that a code is unknown. With
 * s001 open and s900 closed, asking for s001, s900 and s404 gives a map of two entries, and s404
 * is reported as unknown.
 */
const states = (open: string[], closed: string[] = []) => {
  const known = new Map<string, RefState>([
    ...open.map((code) => [code, 'open'] as const),
    ...closed.map((code) => [code, 'closed'] as const),
  ]);
  // The filter comes before the map, so the non-null assertion holds: a code that reaches the
  // second step is in the known map.
  return (codes: readonly string[]) =>
    new Map(codes.filter((c) => known.has(c)).map((c) => [c, known.get(c)!]));
};

/**
 * The codes the cases lean on: s900 and D99 exist but are closed, while s404, D404 and c404 are
 * missing here on purpose. Adding one of those, or reopening a closed one, would remove an error
 * that a case expects.
 */
const lookups: Lookups = {
  staff: states(['s001', 's002'], ['s900']),
  department: states(['D01', 'D02'], ['D99']),
  customer: states(['c001']),
};

/**
 * Fifty is more than the errors of any case that keeps this limit, so their lists are compared
 * uncut. A case that needs a tighter cap passes its own limits, which are laid over these.
 */
const limits: ReadLimits = { ...defaultReadLimits, maxErrors: 50 };

/**
 * Rows in the cases are written by position against this order. The last two columns can be absent
 * or blank: a file with just the first two is accepted in the tests of good files.
 */
const STAFF_HEADER = ['工号', '姓名', '职务', '人事编号'];
const RELATION_HEADER = ['工号', '部门编码', '关系', '积分管理'];
const PURCHASE_HEADER = [
  '销售行号',
  '会员编码',
  '销售日期',
  '商品编码',
  '商品类别',
  '颜色',
  '尺码',
  '主题',
  '数量',
  '金额',
];
/**
 * One purchase row in the order of PURCHASE_HEADER. Just the code, day, quantity and money vary;
 * the rest is valid, with a customer the lookup knows, so an error can come from the four varied
 * cells alone. Row x5 of the number case passes a full-width 2 and a quoted 1,280.50 and is
 * missing from the expected errors, which means both forms are accepted as numbers.
 */
const sale = (code: string, day: string, qty: string, money: string) => [
  code,
  'c001',
  day,
  'P1',
  '上衣',
  '红',
  'M',
  '春',
  qty,
  money,
];

/**
 * Makes a hand-built archive count as a workbook. Without this entry the archive cases below would
 * be at risk of ending in the notWorkbook refusal, before the unpacking limits they are about.
 */
const workbookXml = { name: 'xl/workbook.xml', data: Buffer.from('<workbook/>') };

/**
 * A refusal rejects the file as a whole with one reason, while errors point to single cells. Rows
 * are numbered as in the file, with the header as row 1 and the first data row as row 2. The
 * column is empty when the fault is the header as a whole, and leaving out "more" means that no
 * further errors are expected.
 */
type Case = [
  name: string,
  kind: ImportKindName,
  file: () => Buffer | Promise<Buffer>,
  expected:
    | { refused: string }
    | { errors: Array<[row: number, column: string, value: string, reason: string]>; more?: number },
  limits?: Partial<ReadLimits>,
];

/**
 * Numbers behind the less obvious cases: six entries of 400 KiB sharing one packed stream declare
 * 2400 KiB, over the 1024 KiB cap, although the data is stored once. The 64 MiB sheet declares
 * 1000 bytes, so it is refused as damaged and not as too large. Among the departments, A and B
 * name each other and both get the cycle error, but F, which merely hangs below A, gets none. A
 * duplicate is reported on the later row and names the first one, as in row 4 repeating row 2.
 */
const cases: Case[] = [
  [
    'a picture',
    'staff',
    () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    { refused: FileTexts.wrongKind },
  ],
  ['a PDF', 'staff', () => Buffer.from('%PDF-1.7\n1 0 obj'), { refused: FileTexts.wrongKind }],
  [
    'an old .xls',
    'staff',
    () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 1, 2]),
    { refused: FileTexts.oldExcel },
  ],
  [
    'a zip that is no workbook',
    'staff',
    () => zip([{ name: 'word/document.xml', data: Buffer.from('<w/>') }]),
    { refused: FileTexts.notWorkbook },
  ],
  ['an empty file', 'staff', () => Buffer.alloc(0), { refused: FileTexts.empty }],
  [
    'a byte-order mark and blank lines',
    'staff',
    () => Buffer.from('\ufeff\r\n\r\n'),
    { refused: FileTexts.empty },
  ],
  ['a header without rows', 'staff', () => utf8([STAFF_HEADER]), { refused: FileTexts.noRows }],
  [
    'a file past the size limit',
    'staff',
    () => utf8([STAFF_HEADER, ['s001', '张三', '店员', '']]),
    { refused: FileTexts.tooLarge(20) },
    { maxFileBytes: 20 },
  ],
  [
    'more rows than the limit (CSV)',
    'staff',
    () => utf8([STAFF_HEADER, ['a1', '甲'], ['a2', '乙'], ['a3', '丙']]),
    { refused: FileTexts.tooManyRows(2) },
    { maxRows: 2 },
  ],
  [
    'more rows than the limit (XLSX)',
    'staff',
    () => xlsx([STAFF_HEADER, ['a1', '甲'], ['a2', '乙'], ['a3', '丙']]),
    { refused: FileTexts.tooManyRows(2) },
    { maxRows: 2 },
  ],
  [
    'UTF-16 text',
    'staff',
    () => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('工号,姓名', 'utf16le')]),
    { refused: FileTexts.utf16 },
  ],
  [
    'text neither UTF-8 nor GBK',
    'staff',
    () => Buffer.concat([utf8([STAFF_HEADER]), Buffer.from([0x0d, 0x0a, 0x81, 0x20, 0x2c, 0x41])]),
    { refused: FileTexts.unknownEncoding },
  ],
  [
    'a byte-order mark before GBK text',
    'staff',
    () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), gbk('工号,姓名\r\ns001,张三')]),
    { refused: FileTexts.badUtf8 },
  ],
  [
    'an unclosed quote',
    'staff',
    () => Buffer.from('工号,姓名\r\ns001,"张三\r\n'),
    { refused: FileTexts.badCsv(2) },
  ],
  [
    'a header of another kind',
    'staff',
    () =>
      utf8([
        ['会员编码', '手机'],
        ['c1', '1'],
      ]),
    { errors: [[1, '', '会员编码,手机', HeaderTexts.wrongHeader('工号,姓名,职务,人事编号')]] },
  ],
  [
    'a missing, an extra and a repeated column',
    'staff',
    () =>
      utf8([
        ['工号', '备注', '工号'],
        ['s001', 'x', 's001'],
      ]),
    {
      errors: [
        [1, '备注', '备注', HeaderTexts.extra],
        [1, '工号', '工号', HeaderTexts.twice],
        [1, '姓名', '', HeaderTexts.missing],
      ],
    },
  ],
  [
    'repeated codes',
    'staff',
    () => utf8([STAFF_HEADER, ['s001', '张三', '', ''], ['s002', '李四', '', ''], ['s001', '王五', '', '']]),
    { errors: [[4, '工号', 's001', CellTexts.duplicate(2)]] },
  ],
  [
    'repeated relations',
    'relations',
    () =>
      utf8([
        RELATION_HEADER,
        ['s001', 'D01', '审核人', '是'],
        ['s001', 'D01', '部门员工', ''],
        ['s001', 'D01', '审核人', '否'],
      ]),
    { errors: [[4, '工号、部门编码、关系', 's001 / D01 / 审核人', CellTexts.duplicate(2)]] },
  ],
  [
    'relations to unknown, deactivated and closed',
    'relations',
    () =>
      utf8([
        RELATION_HEADER,
        ['s404', 'D01', '部门员工', ''],
        ['s001', 'D404', '部门员工', ''],
        ['s001', 'D99', '审核人', '是'],
        ['s900', 'D02', '部门员工', ''],
        ['s002', 'D02', '店长', ''],
        ['s002', 'D02', '管理员', '有'],
      ]),
    {
      errors: [
        [2, '工号', 's404', RefTexts.staff.unknown],
        [3, '部门编码', 'D404', RefTexts.department.unknown],
        [4, '部门编码', 'D99', RefTexts.department.closed],
        [5, '工号', 's900', RefTexts.staff.closed],
        [6, '关系', '店长', CellTexts.oneOf(['部门员工', '审核人', '管理员', '仲裁人'])],
        [7, '积分管理', '有', CellTexts.oneOf(['是', '否'])],
      ],
    },
  ],
  [
    'empty, long and bad cells',
    'staff',
    () =>
      utf8([STAFF_HEADER, ['', '张三', '', ''], ['s@1', '名'.repeat(21), '', ''], ['s 3', '李四', '', '']]),
    {
      errors: [
        [2, '工号', '', CellTexts.required],
        [3, '工号', 's@1', '不能包含@'],
        [3, '姓名', '名'.repeat(21), CellTexts.tooLong(20)],
        [4, '工号', 's 3', CellTexts.badCode],
      ],
    },
  ],
  [
    'a cell far too long, shown cut',
    'staff',
    () => utf8([STAFF_HEADER, ['s001', '长'.repeat(5000), '', '']]),
    { errors: [[2, '姓名', `${'长'.repeat(100)}…`, CellTexts.tooLong(20)]] },
  ],
  [
    'non-numeric, fractional and out-of-range values',
    'purchases',
    () =>
      utf8([
        PURCHASE_HEADER,
        sale('x1', '2027-01-03', '两件', '100'),
        sale('x2', '2027-01-03', '1.5', 'abc'),
        sale('x3', '2027-01-03', '0', '10000001'),
        sale('x4', '2027-01-03', '2', '9.999'),
        sale('x5', '2027-01-03', '２', '"1,280.50"'),
      ]),
    {
      errors: [
        [2, '数量', '两件', CellTexts.notInteger],
        [3, '数量', '1.5', CellTexts.notInteger],
        [3, '金额', 'abc', CellTexts.notNumber],
        [4, '数量', '0', CellTexts.range(1, 9999)],
        [4, '金额', '10000001', CellTexts.range(0, 10_000_000)],
        [5, '金额', '9.999', CellTexts.decimals(2)],
      ],
    },
  ],
  [
    'days that do not exist and days in no known form',
    'purchases',
    () =>
      utf8([
        PURCHASE_HEADER,
        sale('x1', '2027-02-30', '1', '1'),
        sale('x2', '2027-13-01', '1', '1'),
        sale('x3', '2027.02.03', '1', '1'),
        sale('x4', '2027/2/3', '1', '1'),
        sale('x5', '2027年2月3日', '1', '1'),
      ]),
    {
      errors: [
        [2, '销售日期', '2027-02-30', CellTexts.noSuchDate],
        [3, '销售日期', '2027-13-01', CellTexts.noSuchDate],
        [4, '销售日期', '2027.02.03', CellTexts.badDate],
      ],
    },
  ],
  [
    'a purchase of an unknown customer',
    'purchases',
    () =>
      utf8([
        PURCHASE_HEADER,
        [
          ...sale('x1', '2027-01-03', '1', '1').slice(0, 1),
          'c404',
          ...sale('', '2027-01-03', '1', '1').slice(2),
        ],
      ]),
    { errors: [[2, '会员编码', 'c404', RefTexts.customer.unknown]] },
  ],
  [
    'departments whose parents loop, name themselves or are closed',
    'departments',
    () =>
      utf8([
        ['部门编码', '部门名称', '部门简称', '上级部门编码'],
        ['A', '甲店', '甲', 'B'],
        ['B', '乙店', '乙', 'A'],
        ['C', '丙店', '丙', 'C'],
        ['E', '戊店', '戊', 'D99'],
        ['F', '己店', '己', 'A'],
        ['G', '庚店', '庚', 'D01'],
      ]),
    {
      errors: [
        [2, '上级部门编码', 'B', CellTexts.cycle],
        [3, '上级部门编码', 'A', CellTexts.cycle],
        [4, '上级部门编码', 'C', CellTexts.selfParent],
        [5, '上级部门编码', 'D99', RefTexts.department.closed],
      ],
    },
  ],
  [
    'a value under no heading',
    'staff',
    () =>
      utf8([
        ['工号', '姓名'],
        ['s001', '张三', '多出来的'],
      ]),
    { errors: [[2, '第3列', '多出来的', HeaderTexts.noHeader]] },
  ],
  [
    'more errors than are listed',
    'staff',
    () => utf8([STAFF_HEADER, ...Array.from({ length: 10 }, () => ['', '张三'])]),
    {
      errors: [
        [2, '工号', '', CellTexts.required],
        [3, '工号', '', CellTexts.required],
        [4, '工号', '', CellTexts.required],
      ],
      more: 7,
    },
    { maxErrors: 3 },
  ],
  // Zip bombs: the caps are small here so that the files stay small.
  [
    'an archive declaring more than the unpacked limit',
    'staff',
    () => zip([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(2 * 1024 * 1024) }]),
    { refused: FileTexts.unpackedTooLarge(1024 * 1024) },
    { maxUnpackedBytes: 1024 * 1024 },
  ],
  [
    'an archive whose entries share one packed stream',
    'staff',
    () =>
      zip([
        workbookXml,
        { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(400 * 1024) },
        ...Array.from({ length: 5 }, (_, i) => ({
          name: `xl/media/${i}.bin`,
          data: Buffer.alloc(0),
          declaredSize: 400 * 1024,
          sameDataAs: 1,
        })),
      ]),
    { refused: FileTexts.unpackedTooLarge(1024 * 1024) },
    { maxUnpackedBytes: 1024 * 1024 },
  ],
  [
    'an archive unpacking past its declared size',
    'staff',
    () =>
      zip([
        workbookXml,
        { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(64 * 1024 * 1024), declaredSize: 1000 },
      ]),
    { refused: FileTexts.damaged },
  ],
  [
    'a sheet that defines entities to expand',
    'staff',
    () =>
      workbookWithSheet(
        sheetXml(
          [
            ['工号', '姓名'],
            ['s001', '&lol2;'],
          ],
          '<!DOCTYPE w [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]>',
        ),
      ),
    { refused: FileTexts.damaged },
  ],
  [
    'a cut-off workbook',
    'staff',
    async () => (await xlsx([STAFF_HEADER, ['s001', '张三']])).subarray(0, 300),
    { refused: FileTexts.damaged },
  ],
];

describe('a bad file gets its error rows', () => {
  // The tuple is spread over the parameters by position, and its first item fills the title. Most
  // cases have no fifth item, so caps is undefined there, and spreading undefined adds nothing.
  it.each(cases)('%s', async (_name, kind, file, expected, caps) => {
    // The file is built here and not in the table, so a builder that throws fails its own case
    // instead of the whole suite. Awaiting works for both kinds of builder, those that return a
    // Buffer and those that return a promise. The caps are spread last so that they win over the
    // shared limits.
    const outcome = await checkImport(importKinds[kind], await file(), {
      limits: { ...limits, ...caps },
      lookups,
    });
    if ('refused' in expected) {
      // The whole outcome is compared, so a refusal that also carried rows or errors would fail.
      expect(outcome).toEqual({ status: 'refused', reason: expected.refused });
      return;
    }
    expect(outcome.status).toBe('invalid');
    // Never taken when the line above passes. It is there for TypeScript, which does not narrow
    // the union from an expect call and would reject reading errors below.
    if (outcome.status !== 'invalid') return;
    // Each error is cut down to the four fields of the tuple. The order counts too: the importer
    // has to list errors by row, and within a row by column, as with code before name in row 3 of
    // the cell case.
    expect(outcome.errors.map((e) => [e.row, e.column, e.value, e.reason])).toEqual(expected.errors);
    // The count of errors found but not listed. Ten rows without a code under a limit of 3 give
    // three listed errors and 7 more.
    expect(outcome.moreErrors).toBe(expected.more ?? 0);
  });
});

describe('a good file gets its rows', () => {
  // The second person leaves the job title and the user code blank. The title is expected to fall
  // back to 店员 and the code to an empty string, while 0007 must stay text, since reading it as a
  // number would lose the zeros.
  const staffRows = [STAFF_HEADER, ['s001', '张三', '店长', '0007'], ['s002', '李四', '', '']];
  const expectedStaff = [
    { staffcode: 's001', staffname: '张三', stafftype: '店长', rawusercode: '0007' },
    { staffcode: 's002', staffname: '李四', stafftype: '店员', rawusercode: '' },
  ];

  // The same two people in three encodings must give equal rows; just the reported encoding
  // differs. GBK text is reported as GB18030, which is a superset of it. Its lines are joined by
  // hand because gbk takes finished text, not rows.
  it.each([
    ['UTF-8 without a byte-order mark', () => utf8(staffRows), 'UTF-8'],
    ['UTF-8 with a byte-order mark', () => utf8Bom(staffRows), 'UTF-8'],
    [
      'GBK, as spreadsheet programs in China save CSV',
      () => gbk(staffRows.map((r) => r.join(',')).join('\r\n')),
      'GB18030',
    ],
  ] as const)('%s', async (_name, file, encoding) => {
    const outcome = await checkImport(importKinds.staff, file(), { limits, lookups });
    expect(outcome).toMatchObject({
      status: 'ok',
      source: { format: 'csv', encoding, rows: 2 },
      rows: expectedStaff,
    });
  });

  it('reads an XLSX file: date cells as days, float noise rounded, blank rows skipped, columns in any order', async () => {
    // The cells are typed values, not text. The date is midnight UTC of 31 January, as months
    // count from 0, and must come out as that day whatever the local time zone. 0.1 + 0.2 is
    // 0.30000000000000004 in floating point and must be read as 0.3, and the numeric code 100045
    // must become text.
    const file = await xlsx([
      ['金额', '数量', '销售日期', '会员编码', '销售行号', '商品编码', '商品类别'],
      [1280.5, 2, new Date(Date.UTC(2027, 0, 31)), 'c001', 100045, 'P1', '上衣'],
      [],
      [0.1 + 0.2, 1, '2027/2/1', 'c001', 'x2', 'P2', '裤子'],
    ]);
    const outcome = await checkImport(importKinds.purchases, file, { limits, lookups });
    // The blank third row is left out of the rows but still counts for the line numbers, hence 2
    // and 4, so a later message can point to the right line. The file has no colour column, which
    // gives an empty colour and not an error.
    expect(outcome).toMatchObject({
      status: 'ok',
      source: { format: 'xlsx', encoding: null, rows: 2 },
      lines: [2, 4],
      rows: [
        { salecode: '100045', recordtime: '2027-01-31', saleqty: 2, salemoney: 1280.5, color: '' },
        { salecode: 'x2', recordtime: '2027-02-01', saleqty: 1, salemoney: 0.3 },
      ],
    });
  });

  it('reads a workbook made by another program (inline strings)', async () => {
    // The sheet XML is put together by hand instead of by the xlsx helper, so reading does not
    // depend on how one library happens to store its text cells.
    const file = workbookWithSheet(
      sheetXml([
        ['工号', '姓名'],
        ['s001', '张三'],
      ]),
    );
    const outcome = await checkImport(importKinds.staff, file, { limits, lookups });
    expect(outcome).toMatchObject({ status: 'ok', rows: [{ staffcode: 's001', staffname: '张三' }] });
  });

  it('takes the columns by their codes too, and parents from the same file', async () => {
    // S01 names R1 as its parent one row before R1 appears, and R1 is not in the lookup. It is
    // accepted because the file itself brings R1, so parents can be judged only once the file has
    // been read through. The blank sort order of R1 becomes 0.
    const file = utf8([
      ['deptcode', 'deptname', 'deptsname', 'parentcode', 'sortorder'],
      ['S01', '南京路店', '南京路', 'R1', '2'],
      ['R1', '华东区', '华东', 'D01', ''],
    ]);
    const outcome = await checkImport(importKinds.departments, file, { limits, lookups });
    expect(outcome).toMatchObject({
      status: 'ok',
      rows: [
        { deptcode: 'S01', parentcode: 'R1', sortorder: 2 },
        { deptcode: 'R1', parentcode: 'D01', sortorder: 0 },
      ],
    });
  });

  it('asks each lookup once, for the distinct codes the file names', async () => {
    const asked: string[][] = [];
    const noting = (codes: readonly string[], lookup: ReturnType<typeof states>) => {
      // Stores a copy for each call, so the length of asked is also the number of lookup calls.
      asked.push([...codes]);
      return lookup(codes);
    };
    const file = utf8([
      RELATION_HEADER,
      ['s001', 'D01', '部门员工', ''],
      ['s001', 'D02', '审核人', '是'],
      ['s002', 'D01', '部门员工', ''],
    ]);
    const outcome = await checkImport(importKinds.relations, file, {
      limits,
      lookups: {
        // One lookup is asynchronous and the other is plain, as the importer has to take both. The
        // customer lookup is left out because relations name no customers.
        staff: async (codes) => noting(codes, states(['s001', 's002'])),
        department: (codes) => noting(codes, states(['D01', 'D02'])),
      },
    });
    expect(outcome.status).toBe('ok');
    // Three rows name s001 twice and D01 twice, yet each code is asked for once, in order of first
    // appearance. A lookup made row by row would add more lists here, and asking for departments
    // before staff would swap the two.
    expect(asked).toEqual([
      ['s001', 's002'],
      ['D01', 'D02'],
    ]);
  });
});
