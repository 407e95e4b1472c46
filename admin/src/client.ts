// The back office's one request operation: a form POST to /tenant/<tenant>/Admin/<action>, with the
// back office's session cookie. A refusal comes back as an AdminError with the service's text.
import { ChallengeHeader } from '../../app/src/core/challenge';
import type { AdminAction, AdminAnswer, AdminFields } from './declared';

export class AdminError extends Error {
  readonly status: number;
  /** The proof of work a sign-in refused for an attack on the account may answer instead of waiting. */
  readonly challenge?: string;

  constructor(status: number, message: string, challenge?: string) {
    super(message);
    this.status = status;
    this.challenge = challenge;
  }
}

export type Fields = Record<string, string | number | undefined>;

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

let transport: Transport = (url, init) => fetch(url, init);
let onSignedOut: () => void = () => {};

/** Tests hand in their own transport. */
export function useTransport(next: Transport): void {
  transport = next;
}

/** Called when the service says the session is gone (401). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/** Fields in their order; undefined and blank ones are left out, as the service reads them as not sent. */
export function formOf(fields: Fields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined && String(value) !== '') form.append(name, String(value));
  return form.toString();
}

async function send<T>(tenant: string, action: string, query: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await transport(`/tenant/${encodeURIComponent(tenant)}/Admin/${action}${query}`, {
      method: 'POST',
      credentials: 'same-origin',
      ...init,
    });
  } catch {
    throw new AdminError(0, '无法联上服务器,请检查网络');
  }
  const text = await response.text();
  if (response.status === 401) onSignedOut();
  if (!response.ok)
    throw new AdminError(
      response.status,
      text || `请求失败 (${response.status})`,
      response.headers.get(ChallengeHeader) ?? undefined,
    );
  return (response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text) as T;
}

/** The fields of `A`; they may be left out where it declares none. */
type FieldsArgument<A extends AdminAction> =
  object extends AdminFields<A> ? [fields?: AdminFields<A>] : [fields: AdminFields<A>];

/** A request as the service declares it: its fields by their names, its answer of the declared type. */
export function ask<A extends AdminAction>(
  tenant: string,
  action: A,
  ...fields: FieldsArgument<A>
): Promise<AdminAnswer<A>>;
export function ask(tenant: string, action: string, fields: Fields = {}): Promise<unknown> {
  return send(tenant, action, '', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formOf({ DSSuffix: tenant, ...fields }),
  });
}

/** A file as the body; its fields go in the query string. */
export function upload<A extends AdminAction>(
  tenant: string,
  action: A,
  fields: AdminFields<A>,
  file: Blob,
): Promise<AdminAnswer<A>> {
  return send(tenant, action, `?${formOf({ DSSuffix: tenant, ...fields })}`, {
    headers: { 'content-type': 'application/octet-stream' },
    body: file,
  });
}

/** A data-changing request: the service answers "OK", anything else is its reason. */
export async function change<A extends AdminAction>(
  tenant: string,
  action: A,
  ...fields: FieldsArgument<A>
): Promise<void>;
export async function change(tenant: string, action: AdminAction, fields: Fields): Promise<void> {
  // The overload above checked the fields against the action's declaration.
  const answer: unknown = await ask(tenant, action, fields as never);
  if (answer !== 'OK') throw new AdminError(200, String(answer));
}
