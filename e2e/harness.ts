// What a journey file sees: `journey(name, run)` registers one journey of the file.
// Journeys of one file run in order against one service with its own fresh database;
// each journey starts in a fresh phone browser (empty storage).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningService } from './support/service.ts';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  service: RunningService;
  /** Address of the app's start page. */
  appUrl: string;
  /** The same page under a name that is not loopback, as a phone on the LAN opens it over plain http. */
  lanUrl: string;
  /** Another phone with storage of its own, for journeys with two people (closed with the journey). */
  newPhone(): Promise<Page>;
  /** A desktop browser (1280×800), as head office opens the back office (closed with the journey). */
  newDesktop(): Promise<Page>;
}

export interface JourneyOptions {
  timeoutMs?: number;
  /** Uncaught page errors fail a journey unless it expects them. */
  allowPageErrors?: boolean;
  /** So do answers of the service with a 5xx status. */
  allowServerErrors?: boolean;
}

export interface Journey extends Required<JourneyOptions> {
  file: string;
  name: string;
  run: (ctx: JourneyContext) => Promise<void>;
}

export const registered: Journey[] = [];
/** Service settings (MIRELO_* variables) that a journey file asked for, by file. */
export const serviceEnvByFile = new Map<string, Record<string, string>>();
let currentFile = '';

export function registerFrom(file: string): void {
  currentFile = file;
}

export function journey(name: string, run: Journey['run'], options: JourneyOptions = {}): void {
  registered.push({
    file: currentFile,
    name,
    run,
    timeoutMs: 60_000,
    allowPageErrors: false,
    allowServerErrors: false,
    ...options,
  });
}

/** Starts this file's service with these MIRELO_* settings on top of the e2e defaults. */
export function serviceEnv(env: Record<string, string>): void {
  serviceEnvByFile.set(currentFile, { ...serviceEnvByFile.get(currentFile), ...env });
}
