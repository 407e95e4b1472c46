/*
 * Puts small tables through the CSV and XLSX writers and checks what a reader of the result would
 * get. CSV is compared as exact text, while workbooks are parsed again with read-excel-file. The
 * templates are built from the column rules in importKinds, and the CSV ones also go through
 * checkImport, so the export and import sides must agree on the headers.
 */
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import {
  checkImport,
  defaultReadLimits,
  importKinds,
  type OutColumn,
  outSheet,
  templateCsv,
  templateXlsx,
  writeCsv,
  writeXlsx,
} from '../../src/modules/backoffice/io/index.ts';

interface Figure {
  name: string;
  tscore: number;
}

/**
 * One text and one number column, because the formula guard treats them differently: the number -5
 * stays -5, while the text -2 is written as '-2.
 */
const columns: OutColumn<Figure>[] = [
  { header: '姓名', value: (f) => f.name },
  { header: 'T分', value: (f) => f.tscore },
];

/** The sheets of a workbook: each its name and rows (numbers as written). */
async function firstSheet(bytes: Buffer) {
  return readXlsxFile<string>(bytes, { parseNumber: (text) => text });
}

describe('a CSV export', () => {
  it('starts with a byte-order mark, quotes what needs it and keeps numbers as numbers', () => {
    const csv = writeCsv(
      outSheet('月度', columns, [
        { name: '张三', tscore: -5 },
        { name: '李,四', tscore: 1.5 },
        { name: '王"五"\n', tscore: 0 },
      ]),
    );
    // A comma, a quote or a line break brings quotes around the cell, and inner quotes are
    // doubled: 王"五" becomes "王""五""". The last row ends in CRLF as well.
    expect(csv).toBe('\ufeff姓名,T分\r\n张三,-5\r\n"李,四",1.5\r\n"王""五""\n",0\r\n');
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a=1', 'a=1'],
  ])('writes the text %j so that it cannot run as a formula', (text, cell) => {
    const csv = writeCsv(outSheet('x', columns, [{ name: text, tscore: 1 }]));
    // Index 0 is the header. The split needs the full CRLF, so the lone \r inside one of the cells
    // does not cut its row in two.
    expect(csv.split('\r\n')[1]).toBe(`${cell},1`);
  });
});

describe('an XLSX export', () => {
  it('holds the rows under a header, numbers as numbers and formula-like text as text', async () => {
    const bytes = await writeXlsx([outSheet('月度', columns, [{ name: '=1+1', tscore: 12.5 }])]);
    const [sheet] = await firstSheet(bytes);
    expect(sheet.sheet).toBe('月度');
    // A formula would have been read as its (missing) result, not as its text.
    expect(sheet.data).toEqual([
      ['姓名', 'T分'],
      ['=1+1', '12.5'],
    ]);
  });
});

describe('templates', () => {
  it.each(Object.entries(importKinds))(
    'of %s read back as a file with a header and no rows',
    async (_name, kind) => {
      const headers = Object.values(kind.columns).map((c) => c.rule.header);
      const csv = templateCsv(kind);
      expect(csv).toBe(`\ufeff${headers.join(',')}\r\n`);
      // Empty lookups are enough, as there is no row whose codes would need looking up. Being
      // refused for having no rows, not for a missing column, shows that the headers were
      // recognised.
      const outcome = await checkImport(kind, Buffer.from(csv), { limits: defaultReadLimits, lookups: {} });
      expect(outcome).toEqual({ status: 'refused', reason: '文件中没有数据行' });

      const [sheet, notes] = await firstSheet(await templateXlsx(kind));
      expect(sheet.sheet).toBe(kind.title);
      expect(sheet.data[0]).toEqual(headers);
      // One line per column, plus the heading line of the notes sheet itself.
      expect(notes.data.length).toBe(headers.length + 1);
    },
  );

  it('explain each column: required, its form, and whether it must name an existing record', async () => {
    const [, notes] = await firstSheet(await templateXlsx(importKinds.relations));
    expect(notes.data).toEqual([
      ['列名', '必填', '填写要求'],
      ['工号', '是', '编码,不超过32个字符;与其他编码列一起标识一行;须为已有的编码'],
      ['部门编码', '是', '编码,不超过32个字符;与其他编码列一起标识一行;须为已有的编码'],
      ['关系', '是', '以下之一:部门员工、审核人、管理员、仲裁人;与其他编码列一起标识一行'],
      ['积分管理', '否', '以下之一:是、否'],
    ]);
  });
});
