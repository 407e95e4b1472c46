import type { Dialogs } from '../types';

export const NewBuildTexts = {
  title: '发现新版本',
  message: '新版本已准备好,重新加载后使用',
  later: '稍后',
  reload: '重新加载',
} as const;

/** What the worker's registration offers: it calls `onNeedRefresh` once a new build waits, and `reload` takes it in. */
export type RegisterWorker = (options: {
  immediate?: boolean;
  onNeedRefresh(): void;
}) => (reload?: boolean) => Promise<void>;

/**
 * Keeps the app on the phone through its service worker. A new build is taken in only when the user
 * says so: swapped under a half-filled form, it would lose what was typed.
 */
export function keepAppOffline(register: RegisterWorker, dialogs: Pick<Dialogs, 'confirm'>): void {
  let asking = false;
  const reload = register({
    // Asked for after the page's load: waiting for that event would never register.
    immediate: true,
    onNeedRefresh() {
      if (asking) return;
      asking = true;
      void dialogs
        .confirm(NewBuildTexts.title, NewBuildTexts.message, [NewBuildTexts.later, NewBuildTexts.reload])
        .then((chosen) => {
          asking = false;
          if (chosen === 1) void reload(true);
        });
    },
  });
}
