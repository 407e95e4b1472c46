// The one line the service prints once it listens: where it is, on what, and whether it seeded the demo.
import type { DemoState } from './services.ts';
import { defaultSettings, type Settings } from './settings.ts';

/**
 * What the line says of the demo. The demo's own password is a known value and is given; one set
 * for this service in MIRELO_DEMO_PASSWORD is not printed, the line says where it is set instead.
 */
function demoNote(settings: Settings, demo: DemoState): string {
  if (demo === 'present') return 'demo tenant present';
  if (demo === 'absent')
    return 'demo tenant not seeded (MIRELO_SEED_DEMO=1 seeds it into a database without it)';
  const password =
    settings.demoPassword === defaultSettings.demoPassword
      ? `password ${settings.demoPassword}`
      : 'the password set in MIRELO_DEMO_PASSWORD';
  return `demo tenant seeded now (accounts <code>@demo, ${password})`;
}

export function startLine(settings: Settings, demo: DemoState): string {
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dbFile}`;
  return `Mirelo service on http://${settings.host}:${settings.port}/ with ${where}; ${demoNote(settings, demo)}`;
}
