import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { ChatSessionDto } from '@/data/models/chat_session_dto';
import { JsonReadError, type JsonObject } from '@/shared/records/json_readers';
import { ChatProgress } from '@/domain/enumeration/chat_progress';

import { AttachedFile } from './chat/attached_file';
import { ChatResponseV3 } from './chat/chat_response_v3';
import { ChatMessage, Content } from './chat_message/chat_message';
import { ChatSession } from './chat_session/chat_session';

const message = {
  id: 'm2',
  sessionId: 's1',
  role: 'assistant',
  content: [{ type: 'text', text: 'Hello' }],
  reasoning: [{ type: 'thinking', text: 'The user greets.' }],
  createdAt: '2024-01-15T10:30:00Z',
};

describe('conversation records', () => {
  it.each<[string, () => unknown]>([
    ['a session title that is a number', () => ChatSessionDto.fromJson({ title: 3 })],
    ['an archived flag that is a text', () => ChatSession.fromJson({ archived: 'false' })],
    ['content that is an object', () => ChatMessageDto.fromJson({ content: { type: 'text' } })],
    ['a reasoning item that is a text', () => ChatMessage.fromJson({ reasoning: ['x'] })],
    ['an answer whose message is a list', () => ChatResponseV3Dto.fromJson({ message: [] })],
    ['an attachment without a path', () => AttachedFile.fromJson({ objectKey: 'k' })],
    ['attachment headers that are not texts', () => AttachedFile.fromJson({ path: 'p', headers: { a: 1 } })],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('read a message without content as having no list, written back as null', () => {
    const read = ChatMessage.fromJson({ id: 'm1' });
    expect(read.content).toBeUndefined();
    expect(read.toJson().content).toBeNull();
  });

  it('give messages mapped from the wire no local image fields', () => {
    const dto = ChatMessageDto.fromJson({
      ...message,
      content: [
        { type: 'image', imageUrl: 'chat/a.png', imagePath: '/tmp/a.png', presignedUrl: 'https://x' },
      ],
    });
    expect(Object.keys((dto.toJson().content as JsonObject[])[0])).toEqual(['type', 'text', 'imageUrl']);
    const model = new ChatMessageMapper().dtoToModel(dto);
    expect(model.content?.[0]).toBeInstanceOf(Content);
    expect(model.content?.[0].toJson()).toEqual({
      type: 'image',
      text: null,
      imageUrl: 'chat/a.png',
      imagePath: null,
      presignedUrl: null,
    });
  });

  it('map an answer with its message and reasoning into new model records', () => {
    const dto = ChatResponseV3Dto.fromJson({ sessionId: 's1', title: 'Hi', model: 'demo-chat', message });
    const answer = new ChatResponseV3Mapper().dtoToModel(dto);
    expect(answer).toBeInstanceOf(ChatResponseV3);
    expect(answer.message).toBeInstanceOf(ChatMessage);
    expect(answer.message?.reasoning?.[0].text).toBe('The user greets.');
    expect(answer.message?.reasoning?.[0]).not.toBe(dto.message?.reasoning?.[0]);
    expect(ChatResponseV3.fromJson({ sessionId: 's1' }).message).toBeUndefined();
  });

  it('write every key of a session in order and print the plain map', () => {
    const session = new ChatSessionMapper().dtoToModel(
      ChatSessionDto.fromJson({ id: 's1', archived: false }),
    );
    expect(String(session)).toBe(
      '{id: s1, userId: null, model: null, type: null, title: null, instructions: null, createdAt: null, ' +
        'updatedAt: null, archived: false, status: null, pinned: null, folderId: null, temperature: null, maxTokens: null}',
    );
    const tuned = ChatSessionDto.fromJson({ id: 's2', temperature: 0.3, maxTokens: 1024 });
    expect([tuned.temperature, tuned.maxTokens]).toEqual([0.3, 1024]);
  });

  it('write a chat request with every key, the unused ones as null', () => {
    const request = new ChatRequestV3Dto({
      model: 'demo-chat',
      type: 'chat',
      message: 'Hi',
      maxTokens: 4096,
      timestamp: 1_700_000_000_000,
    });
    expect(request.toJson()).toEqual({
      sessionId: null,
      model: 'demo-chat',
      type: 'chat',
      title: null,
      instructions: null,
      message: 'Hi',
      image: null,
      temperature: null,
      topP: null,
      maxTokens: 4096,
      timestamp: 1_700_000_000_000,
    });
    expect(Object.keys(request.toJson())[0]).toBe('sessionId');
  });

  it.each([
    ['Line one\nline two\nline three', 'Line one line two line three'],
    ['One line', 'One line'],
    ['', 'Untitled'],
    [undefined, 'Untitled'],
  ])('simplifyTitle of %p is %p', (title, expected) => {
    expect(new ChatSession({ title }).simplifyTitle()).toBe(expected);
  });

  it('read an attachment without "isLoading" as not loading and copy it through JSON', () => {
    const file = AttachedFile.fromJson({ path: '/tmp/a.png', headers: { 'Content-Type': 'image/png' } });
    expect(file.isLoading).toBe(false);
    const copy = AttachedFile.fromJson(file.toJson());
    copy.headers!['Content-Type'] = 'image/jpeg';
    expect(file.headers).toEqual({ 'Content-Type': 'image/png' });
  });

  it('names progress members in their text form', () => {
    expect([ChatProgress.started, ChatProgress.stopped, ChatProgress.failed].map(String)).toEqual([
      'ChatProgress.started',
      'ChatProgress.stopped',
      'ChatProgress.failed',
    ]);
  });
});
