/** A browser's written pictures are blob or data addresses: they keep their address, the name travels beside it. */
export async function moveToTemporaryFile(uri: string): Promise<string> {
  return uri;
}
