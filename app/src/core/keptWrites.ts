// Writes that could not be sent are kept on the device and sent when the network is back, also
// after the app was closed. Each carries a key made here before its first sending: the service
// stores a key once per person, so a write sent again (its answer lost) is never recorded twice.
import { platform } from '../platform';
import { askAt } from './endpoints/ask';
import type { Call } from './endpoints/endpoint';
import { Enum } from './enum';
import { Keys } from './keys';
import type { FormFields } from './request';

/** The field that carries a write's key. */
export const WriteKeyField = 'WriteKey';

export const KeptTexts = {
  kept: '已保存到本机,联网后自动提交',
} as const;

export interface KeptWrite {
  key: string;
  /** Whose write it is: the service's base URL and the staff code signed in there. */
  baseUrl: string;
  staffcode: string;
  path: Call['path'];
  fields: FormFields;
  /** When it was kept, ISO. */
  keptAt: string;
  /** The service's reason when it refused the write once it arrived; it is then not sent again. */
  refused?: string;
}

export interface Owner {
  baseUrl: string;
  staffcode: string;
}

/** A new write key: 128 random bits as hex (also where randomUUID is missing, on plain http). */
export function newWriteKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The call with a fresh key, ready to be sent now and, failing that, kept. */
export function keyed<A>(call: Call<A>): Call<A> {
  return { ...call, fields: { ...call.fields, [WriteKeyField]: newWriteKey() } };
}

function readAll(): KeptWrite[] {
  const text = platform.store.get(Keys.keptWrites);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isKeptWrite) : [];
  } catch {
    return [];
  }
}

function isKeptWrite(value: unknown): value is KeptWrite {
  const w = value as KeptWrite;
  return (
    w !== null &&
    typeof w === 'object' &&
    typeof w.key === 'string' &&
    typeof w.baseUrl === 'string' &&
    typeof w.staffcode === 'string' &&
    typeof w.path === 'string' &&
    w.fields !== null &&
    typeof w.fields === 'object'
  );
}

const listeners = new Set<() => void>();

function writeAll(list: KeptWrite[]): void {
  if (list.length === 0) platform.store.remove(Keys.keptWrites);
  else platform.store.set(Keys.keptWrites, JSON.stringify(list));
  for (const listener of [...listeners]) listener();
}

/** Told whenever the kept writes change. */
export function onKeptWritesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The signed-in person, as the kept writes name their owner; null when signed out. */
export function currentOwner(): Owner | null {
  const baseUrl = platform.store.get(Keys.DS);
  const staffcode = platform.store.get(Keys.userid);
  return baseUrl && staffcode ? { baseUrl, staffcode } : null;
}

const ownedBy = (owner: Owner) => (w: KeptWrite) =>
  w.baseUrl === owner.baseUrl && w.staffcode === owner.staffcode;

/** The owner's kept writes, oldest first. */
export function keptWrites(owner: Owner | null = currentOwner()): KeptWrite[] {
  return owner ? readAll().filter(ownedBy(owner)) : [];
}

/** Keeps a keyed call of the signed-in person to send later. */
export function keepWrite(call: Call, owner: Owner): void {
  const key = String(call.fields[WriteKeyField] ?? '');
  if (!key) throw new Error('a kept write needs its key');
  const list = readAll().filter((w) => w.key !== key);
  list.push({ key, ...owner, path: call.path, fields: call.fields, keptAt: new Date().toISOString() });
  writeAll(list);
}

export function dropWrite(key: string): void {
  writeAll(readAll().filter((w) => w.key !== key));
}

/** How a sending ended: stored, refused for good, or to be tried again later. */
export type Outcome = 'stored' | 'refused' | 'later';

/**
 * A refusal the write will meet again: anything but a lost or ended session, a write rate passed,
 * or the service failing on its side.
 */
function isFinal(status: number | undefined, refusal: string | undefined): boolean {
  if (refusal === undefined || status === undefined) return false;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Sends one kept write once; the answer decides whether it is kept, dropped or marked refused. */
export function outcomeOf(answer: unknown, state: string, refusal?: string, status?: number): Outcome {
  if (state === Enum.Success) return answer === 'OK' ? 'stored' : 'refused';
  return isFinal(status, refusal) ? 'refused' : 'later';
}

function sendOne(write: KeptWrite): Promise<Outcome> {
  return new Promise((resolve) => {
    askAt(
      write.baseUrl,
      { path: write.path, fields: write.fields, read: 'text' },
      (answer, state, refusal, status) => {
        const outcome = outcomeOf(answer, state, refusal, status);
        if (outcome === 'stored') dropWrite(write.key);
        else if (outcome === 'refused') {
          const reason = state === Enum.Success ? String(answer ?? '') : (refusal ?? '');
          writeAll(readAll().map((w) => (w.key === write.key ? { ...w, refused: reason || '提交失败' } : w)));
        }
        resolve(outcome);
      },
    );
  });
}

let sending: Promise<void> | null = null;

/**
 * Sends the signed-in person's waiting writes, oldest first, one at a time; stops at the first
 * that could not be had (no network, an ended session), which keeps it and those after it.
 * One run at a time: a call while one runs waits for it.
 */
export function sendKeptWrites(): Promise<void> {
  if (sending) return sending;
  const run = async () => {
    for (;;) {
      const owner = currentOwner();
      const next = keptWrites(owner).find((w) => w.refused === undefined);
      if (!next) return;
      if ((await sendOne(next)) === 'later') return;
    }
  };
  sending = run().finally(() => {
    sending = null;
  });
  return sending;
}
