// /VIPMng: the customer lists, a customer's details, plans and contact records.
import { endpoint } from './endpoint';

/** A page of one list: the shop's lists name no `StaffCode`; each list adds its own field. */
const page = ['DSSuffix', 'User', 'StaffCode?', 'DeptCode', 'Page'] as const;
export const getCurMonthPlan = endpoint('/VIPMng/getCurMonthPlan', [...page, 'MaintainType?']);
export const getVIPQuadrant = endpoint('/VIPMng/getVIPQuadrant', [...page, 'VIPQuadrant?']);
export const getVIPInEmotionStage = endpoint('/VIPMng/getVIPInEmotionStage', [...page, 'VIPEmotionStage?']);
export const getMyMaintainTemperature = endpoint(
  '/VIPMng/getMyMaintainTemperature',
  ['DSSuffix', 'MaintainerCode'],
  'declared',
);

export const getSingleVIPDetailInfo = endpoint('/VIPMng/getSingleVIPDetailInfo', [
  'DSSuffix',
  'User',
  'CustomerCode',
]);
export const saveSingleVIPInvitePlan = endpoint('/VIPMng/saveSingleVIPInvitePlan', [
  'DSSuffix',
  'User',
  'CustomerCode',
  'PlanInviteDate',
  'PlanInviteContent',
]);
export const saveSingleVIPContRecord = endpoint('/VIPMng/saveSingleVIPContRecord', [
  'DSSuffix',
  'ContWay',
  'ResponseLevel',
  'InviteResult',
  'User',
  'CustomerCode',
  'CurContContent',
  'NtContDate',
  'NtContContent',
]);
export const deleteSingleVIPContRecord = endpoint(
  '/VIPMng/deleteSingleVIPContRecord',
  ['DSSuffix', 'User', 'CRecordCode', 'Operation'],
  'text',
);
