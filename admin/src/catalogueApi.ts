// The calls of the import, event catalogue and system parameter pages, taken into adminApi.
import { ask, change, upload } from './client';
import type { AdminAnswer, AdminFields } from './declared';

type ImportKinds = AdminAnswer<'getImportKinds'>;
/**
 * The element type of the `kinds` list in the answer, so it follows the service's declaration.
 */
export type ImportKindInfo = ImportKinds['kinds'][number];
export type ImportAnswer = AdminAnswer<'checkImport'>;
/**
 * The answer is a union; Extract keeps the member that has a `source` before reading it, as
 * ImportError below does with `errors`.
 */
export type ImportSource = Extract<ImportAnswer, { source: unknown }>['source'];
export type ImportError = Extract<ImportAnswer, { errors: unknown }>['errors'][number];

type Events = AdminAnswer<'getEvents'>;
export type EventRow = Events['events'][number];
export type Choices = Events['choices'];
export type EventFields = AdminFields<'saveEvent'>;

/** Its `wagepertscore` is 元 per T point: the T amount of the month's figures. */
export type SystemParameters = AdminAnswer<'getSystemParameters'>;

export function catalogueApi(tenant: string) {
  return {
    importKinds: () => ask(tenant, 'getImportKinds'),
    importTemplate: (kind: string, format: 'csv' | 'xlsx') =>
      ask(tenant, 'getImportTemplate', {
        Kind: kind,
        Format: format,
      }),
    // The file fills the request body, so Kind travels in the query string.
    checkImport: (kind: string, file: Blob) => upload(tenant, 'checkImport', { Kind: kind }, file),
    // Sends the file again in full, now with the plan beside its kind; nothing is kept here
    // between a check and a run.
    runImport: (kind: string, plan: string, file: Blob) =>
      upload(tenant, 'runImport', { Kind: kind, Plan: plan }, file),

    events: () => ask(tenant, 'getEvents'),
    saveEvent: (fields: EventFields) => change(tenant, 'saveEvent', { ...fields }),
    setEventActive: (eventcode: string, active: boolean) =>
      change(tenant, 'setEventActive', { EventCode: eventcode, Active: active ? '1' : '0' }),

    systemParameters: () => ask(tenant, 'getSystemParameters'),
    // The switch is read as a number but sent as a choice, so 1 becomes "1" and 0 becomes "0". The
    // other three go as numbers, and a 0 among them is still sent, since formOf drops only
    // undefined and blank values.
    setSystemParameters: (p: SystemParameters) =>
      change(tenant, 'setSystemParameters', {
        UseXScore: p.usexscore > 0 ? '1' : '0',
        InfoSynSpan: p.infosynspan,
        AppUpdateSpan: p.appupdatespan,
        WagePerTScore: p.wagepertscore,
      }),
  };
}
