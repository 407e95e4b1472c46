// The calls of the import, event catalogue and system parameter pages, taken into adminApi.
import { ask, change, upload } from './client';

export interface ImportKindInfo {
  kind: string;
  title: string;
  columns: { header: string; required: boolean; note: string }[];
}

export interface ImportSource {
  format: string;
  encoding: string | null;
  rows: number;
}

export interface ImportError {
  row: number;
  column: string;
  value: string;
  reason: string;
}

interface Counts {
  source: ImportSource;
  added: number;
  changed: number;
  unchanged: number;
}

export type ImportAnswer =
  | { status: 'refused'; reason: string }
  | { status: 'invalid'; source: ImportSource; errors: ImportError[]; moreErrors: number }
  | ({ status: 'ok'; plan: string } & Counts)
  | ({ status: 'done' } & Counts);

export interface EventRow {
  eventcode: string;
  event: string;
  scorekind: string;
  yscore: number;
  eventscope: string;
  eventtype: string;
  deliveryway: number;
  ytype: string;
  rankkind: string | null;
  remark: string | null;
  sortorder: number;
  active: number;
}

export type Choices = Record<string, { label: string; value: string | number }[]>;

export interface SystemParameters {
  usexscore: number;
  infosynspan: number;
  appupdatespan: number;
  /** 元 per T point: the T amount of the month's figures. */
  wagepertscore: number;
}

export interface EventFields {
  EventCode: string;
  Event: string;
  ScoreKind: string;
  YScore: number;
  EventScope: string;
  EventType: string;
  DeliveryWay: string;
  YType?: string;
  RankKind?: string;
  Remark?: string;
  SortOrder?: number;
}

export function catalogueApi(tenant: string) {
  return {
    importKinds: () =>
      ask<{ maxFileBytes: number; tooLarge: string; kinds: ImportKindInfo[] }>(tenant, 'getImportKinds'),
    importTemplate: (kind: string, format: 'csv' | 'xlsx') =>
      ask<{ filename: string; mediatype: string; content: string }>(tenant, 'getImportTemplate', {
        Kind: kind,
        Format: format,
      }),
    checkImport: (kind: string, file: Blob) =>
      upload<ImportAnswer>(tenant, 'checkImport', { Kind: kind }, file),
    runImport: (kind: string, plan: string, file: Blob) =>
      upload<ImportAnswer>(tenant, 'runImport', { Kind: kind, Plan: plan }, file),

    events: () => ask<{ events: EventRow[]; choices: Choices }>(tenant, 'getEvents'),
    saveEvent: (fields: EventFields) => change(tenant, 'saveEvent', { ...fields }),
    setEventActive: (eventcode: string, active: boolean) =>
      change(tenant, 'setEventActive', { EventCode: eventcode, Active: active ? '1' : '0' }),

    systemParameters: () => ask<SystemParameters>(tenant, 'getSystemParameters'),
    setSystemParameters: (p: SystemParameters) =>
      change(tenant, 'setSystemParameters', {
        UseXScore: p.usexscore > 0 ? '1' : '0',
        InfoSynSpan: p.infosynspan,
        AppUpdateSpan: p.appupdatespan,
        WagePerTScore: p.wagepertscore,
      }),
  };
}
