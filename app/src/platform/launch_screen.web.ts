/** Takes away the page's own landing (`index.html`), which shows until the app draws its first screen. */
export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}
