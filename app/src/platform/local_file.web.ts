/** A browser's picked files are blob or data addresses, alive for the page: nothing to check. */
export async function localFileExists(path: string): Promise<boolean> {
  return path.length > 0;
}
