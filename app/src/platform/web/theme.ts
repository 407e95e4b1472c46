/** Keeps the kit's light or dark theme in step with the system's, also when it changes later. */
export function followSystemTheme(win: Window = window): void {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  const apply = () =>
    win.document.documentElement.setAttribute('data-prefers-color-scheme', query?.matches ? 'dark' : 'light');
  apply();
  query?.addEventListener?.('change', apply);
}
