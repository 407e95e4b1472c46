// Every reason an import gives, in one place, as the back office shows them.

const mb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`;

export const FileTexts = {
  empty: '文件是空的',
  noRows: '文件中没有数据行',
  // The size goes through mb, which rounds down: a limit of 1572864 bytes reads as 1MB, and one of
  // 524288 bytes as 512KB.
  tooLarge: (limit: number) => `文件过大,不能超过${mb(limit)}`,
  // The limit counts data rows only. The XLSX reader compares its sheet with maxRows + 1 to allow
  // for the header, then passes plain maxRows here.
  tooManyRows: (limit: number) => `数据行过多,不能超过${limit}行`,
  tooManyColumns: (limit: number) => `列数过多,不能超过${limit}列`,
  wrongKind: '文件类型不对,请上传CSV或Excel(.xlsx)文件',
  oldExcel: '无法读取旧版(.xls)或加密的Excel文件,请另存为.xlsx或CSV',
  notWorkbook: '不是Excel工作簿(.xlsx)文件',
  noSheet: '工作簿中没有工作表',
  damaged: 'Excel文件已损坏,无法读取',
  // The limit is the total of all entries in the archive, not the size of a single one: checkZip
  // adds up the declared sizes and refuses as soon as the sum passes it.
  unpackedTooLarge: (limit: number) => `Excel文件解压后过大,不能超过${mb(limit)}`,
  utf16: '文件是UTF-16编码,请另存为UTF-8或GBK编码的CSV',
  badUtf8: '文件标明为UTF-8编码,但其中有不是UTF-8的字节',
  unknownEncoding: '文件编码无法识别,请另存为UTF-8或GBK编码的CSV',
  badCsv: (line: number) => `CSV格式错误:第${line}行引号不配对`,
  longCell: (line: number) => `CSV格式错误:第${line}行过长`,
} as const;

export const HeaderTexts = {
  /** Not one column was recognised: the reason lists the whole header. */
  wrongHeader: (expected: string) => `表头不符,第一行应为:${expected}`,
  missing: '缺少该列',
  extra: '多余的列',
  twice: '该列重复',
  noHeader: '该列没有表头',
} as const;

export const CellTexts = {
  required: '不能为空',
  tooLong: (max: number) => `不能超过${max}个字`,
  badCode: '不能含空格或控制字符',
  badText: '不能含控制字符',
  notInteger: '应为整数',
  notNumber: '应为数字',
  range: (min: number, max: number) => `应在${min}到${max}之间`,
  // Zero digits gives the same words as notInteger, since "at most 0 decimals" would read oddly; 2
  // gives 最多2位小数.
  decimals: (digits: number) => (digits === 0 ? '应为整数' : `最多${digits}位小数`),
  badDate: '日期格式应为yyyy-MM-dd',
  noSuchDate: '日期不存在',
  // The options are listed in the order given, so ['A', 'B'] ends the message with A、B.
  oneOf: (options: readonly string[]) => `应为以下之一:${options.join('、')}`,
  duplicate: (line: number) => `与第${line}行重复`,
  selfParent: '上级部门不能是本部门',
  cycle: '上级部门形成循环',
} as const;

/** The reasons of a code that names a record of another kind. */
export const RefTexts = {
  staff: { unknown: '员工不存在', closed: '员工已停用' },
  department: { unknown: '部门不存在', closed: '部门已关闭' },
  customer: { unknown: '会员不存在', closed: '会员已停用' },
  event: { unknown: '事件不存在', closed: '事件已停用' },
} as const;
