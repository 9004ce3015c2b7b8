import type { FolderUseCases } from '@/app/features/history/conversation_filing';

/** Folder use cases of a user with no folders, for screens whose tests are about something else. */
export function noFolders(): FolderUseCases {
  return {
    chatFolders: { call: async () => [] },
    createChatFolder: { call: jest.fn() },
    updateChatFolder: { call: jest.fn() },
    deleteChatFolder: { call: jest.fn() },
  };
}
