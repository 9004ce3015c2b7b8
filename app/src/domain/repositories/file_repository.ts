export interface FileRepository {
  /** The keys the backend deleted; fails with the server's message or "Delete failed!". */
  deleteChatFiles(keys: string[]): Promise<string[]>;
}
