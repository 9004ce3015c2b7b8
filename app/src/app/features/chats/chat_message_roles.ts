import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

/** The user's own message, whatever the letter case of its role; every other role is the model's. */
export const isUserMessage = (message: ChatMessage): boolean => message.role?.toLowerCase() === 'user';
