/** A browser's picked files are blob or data addresses, alive for the page: nothing to check. */
export async function localFileExists(path: string): Promise<boolean> {
  return path.length > 0;
}

/** The length of the blob, data or http address's bytes. */
export async function localFileSize(path: string): Promise<number> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
  return (await response.blob()).size;
}

/** The whole file behind a blob, data or http address, read into memory. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
