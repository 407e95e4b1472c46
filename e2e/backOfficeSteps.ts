// Steps of the back-office journeys: the set-up command, its pages, and both colour schemes.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { checkA11y } from './helpers.ts';
import { root } from './support/build.ts';
import type { RunningService } from './support/service.ts';

/** The set-up command on the journey's own database, as whoever runs the service would type it. */
export function tenantCommand(service: RunningService, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/cli/tenant.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, MIRELO_DB_FILE: service.dbFile, MIRELO_SCRYPT_LOG2N: '12' },
  });
}

export async function openPage(desk: Page, label: string): Promise<void> {
  await desk.getByRole('menuitem', { name: label }).click();
  await desk.getByRole('heading', { name: label }).waitFor();
}

/** axe on what is shown in the dark scheme as well, then back to the light one. */
export async function inDarkToo(desk: Page): Promise<void> {
  await inDark(desk);
  await checkA11y(desk);
  await desk.emulateMedia({ colorScheme: 'light' });
}

/** Switches to the dark scheme and waits until the page has followed it (a dark ground). */
export async function inDark(desk: Page): Promise<void> {
  await desk.emulateMedia({ colorScheme: 'dark' });
  await desk.waitForFunction(() => {
    const ground = document.querySelector('.ant-layout') ?? document.querySelector('main');
    const [r, g, b] = (ground ? getComputedStyle(ground).backgroundColor : '').match(/\d+/g)?.map(Number) ?? [
      255,
    ];
    return r + g + b < 150;
  });
}
