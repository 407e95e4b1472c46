/*
 * Builds an in-memory fake of the platform and, on request, installs it as the shared `platform`
 * object that screens read. A test keeps the returned fake to queue answers, emit events and read
 * what was recorded, while the code under test reaches the same facilities through `platform`.
 * Screens and hashing run the platform's own code instead of scripted behaviour.
 */
import { installPlatform } from '../index';
import { createScreens } from '../screens';
import { sha256 } from '../sha256';
import type { OS, Platform, Screens } from '../types';
import { createFakeDialogs, type FakeDialogs } from './dialogs';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeLive, type FakeLive } from './live';
import { createFakePickers, type FakePickers } from './pickers';
import { createFakeRuntime, type FakeRuntime } from './runtime';
import {
  createMemoryCredentials,
  createMemoryStore,
  type MemoryCredentials,
  type MemoryStore,
} from './stores';

export type {
  ActionSheetQuestion,
  ConfirmQuestion,
  FakeDialogs,
  RecordedToast,
  RecordedWaiting,
} from './dialogs';
export { type FaultName, faultyReply, SlowMs, slow } from './faults';
export {
  type FakeHttp,
  type FakeRequest,
  hold,
  json,
  type NoAnswer,
  offline,
  type Reply,
  text,
} from './http';
export type { FakeLive } from './live';
export type { FakePickers, TwoLevelQuestion } from './pickers';
export type { FakeRuntime } from './runtime';
export { Script, type Scripted, type ScriptedCall } from './script';
export type { MemoryCredentials, MemoryStore } from './stores';

export interface FakePlatform extends Platform {
  screens: Screens;
  store: MemoryStore;
  credentials: MemoryCredentials;
  dialogs: FakeDialogs;
  pickers: FakePickers;
  runtime: FakeRuntime;
  http: FakeHttp;
  live: FakeLive;
}

export interface FakeOptions {
  /**
   * Left out, it reaches `createFakeRuntime` as undefined, whose default makes it 'android'.
   */
  os?: OS;
  /** Key-value store contents at start. */
  store?: Record<string, string>;
  /** Whether the protected credential store is there (true unless set). */
  credentials?: boolean;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  return {
    screens: createScreens(),
    store: createMemoryStore(options.store),
    credentials: createMemoryCredentials(options.credentials ?? true),
    dialogs: createFakeDialogs(),
    pickers: createFakePickers(),
    runtime: createFakeRuntime(options.os),
    http: createFakeHttp(),
    // Computed at once: a proof of work in a test needs no thread to come back.
    hashing: { sha256: async (data) => sha256(data) },
    live: createFakeLive(),
  };
}

/** A fresh fake installed as `platform`; returns it for the test to drive. */
export function installFakePlatform(options: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  // Members are copied by reference, so state changed inside `fake.http` is seen through
  // `platform`, but assigning a new `fake.http` afterwards is not. Dialogs get a wrapper: a toast
  // dropped while toasts are held never reaches `fake.dialogs`. Installing also ends a hold left
  // by an earlier test.
  installPlatform(fake);
  return fake;
}
