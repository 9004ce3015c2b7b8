/** On web the backend serves the app itself, so the API lives under the page's own origin. */
export function localApiBaseUrl(_port: string): string {
  return `${window.location.origin}/api/`;
}
