/** Which conversations the history lists: all but the archived ones, one folder's, or the archive. */
export type HistoryShelf = { kind: 'all' } | { kind: 'folder'; folderId: string } | { kind: 'archived' };

export const allConversations: HistoryShelf = { kind: 'all' };
export const archivedConversations: HistoryShelf = { kind: 'archived' };

export const folderShelf = (folderId: string): HistoryShelf => ({ kind: 'folder', folderId });

export function sameShelf(a: HistoryShelf, b: HistoryShelf): boolean {
  if (a.kind === 'folder' && b.kind === 'folder') return a.folderId === b.folderId;
  return a.kind === b.kind;
}
