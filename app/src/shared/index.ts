// Shared score presentation: rows, paged lists, record operations and the small utilities of the screens.
export { type ActionSheetButton, showActionSheet } from './actionSheet';
export { type BadgeLook, rankBadgeColour, ScoreBadge, signLook } from './badges';
export { getPickerEventList, isExistEventScope, servesWay } from './catalogue';
export { by, rankedByYScore } from './compare';
export {
  addDays,
  addMonths,
  CUMULATIVE_START,
  formatDate,
  getWeekDay,
  monthDays,
  monthEnd,
  monthStart,
  type PeriodDays,
  parseDay,
  toString,
  yearDays,
} from './dates';
export {
  ALL_DEPTS,
  chooseManagedDept,
  chooseRelatedDept,
  DEPT_SHEET_TITLE,
  type DeptChoice,
  managedDepts,
  relatedDepts,
  relatedDeptsByCode,
  SETTING_DEPT_SHEET_TITLE,
} from './deptChooser';
export {
  createHonorRollRow,
  type HonorRollEntry,
  honorLook,
  percentText,
  type RankAtt,
} from './honorRows';
export { type Latest, useLatest } from './latest';
export { num, oneDecimal, roundHalfUp, shortDecimal, text, whole } from './numbers';
export {
  type FinishedRule,
  type PagedEntry,
  type PagedList,
  type PagedListOptions,
  PagedRows,
  type PagedRowsProps,
  pageText,
  pullDown,
  usePagedList,
  type WaitingRule,
} from './pagedList';
export {
  type ApprovalOutcome,
  approvalSummary,
  approveListedRows,
  approveRecords,
  OperationDone,
  RECORD_OPERATIONS,
  type RecordOperationScreen,
  type RecordOperationSetting,
  recordOperation,
  useRecordOperation,
} from './recordOperation';
export {
  createLoadMoreli,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  type RecordRowHandle,
  RemovableRow,
  type RowFunction,
  type RowGesture,
} from './rows';
export { Segments } from './Segments';
export { ask, basicOf, type Session } from './session';
export { type ScreenVar, useVar } from './useVar';
