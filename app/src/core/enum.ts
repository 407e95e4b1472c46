// Texts and numbers that several screens share. Screens compare request states with `Enum.Success` only.
export const Enum = {
  NetError: '无法联上网络数据库,请检查网络',
  /** A function the menu or a tab names that this app does not have (or no longer offers). */
  NotAvailable: '该功能暂未开放',
  Success: 'success',
  Cancel: '取消',
  Confirm: '确认',
  Delete: '删除',
  Apeal: '申诉',
  RelType_DeptMem: '部门员工',
  RelType_Auditor: '审核人',
  RelType_Arbitrator: '仲裁人',
  RelType_Admin: '管理员',
  GetWay_Apply: 1,
  GetWay_Give: 2,
  GetWay_All: 3,
} as const;

export type RelType =
  | typeof Enum.RelType_DeptMem
  | typeof Enum.RelType_Auditor
  | typeof Enum.RelType_Arbitrator
  | typeof Enum.RelType_Admin;

export type GetWay = typeof Enum.GetWay_Apply | typeof Enum.GetWay_Give | typeof Enum.GetWay_All;
