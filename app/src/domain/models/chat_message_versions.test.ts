import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { JsonReadError } from '@/shared/records/json_readers';

import { ChatMessage, ChatMessageVersion } from './chat_message/chat_message';

const answer = {
  id: 'a1',
  role: 'assistant',
  content: [{ type: 'text', text: 'Second' }],
  stopped: true,
  versions: [
    {
      content: [{ type: 'text', text: 'First' }],
      reasoning: [{ type: 'thinking', text: 'Hmm' }],
      model: 'demo-chat',
      prompt: 'Hi',
      createdAt: '2026-01-01T00:00:00Z',
      stopped: false,
      unknownKey: 1,
    },
  ],
};

describe('answer versions', () => {
  it('read earlier versions and the stopped mark, unknown keys ignored, and map them', () => {
    const message = new ChatMessageMapper().dtoToModel(ChatMessageDto.fromJson(answer));
    expect(message.stopped).toBe(true);
    expect(message.versions?.[0]).toBeInstanceOf(ChatMessageVersion);
    expect(message.versions?.[0].content?.[0].text).toBe('First');
    expect(message.versions?.[0].reasoning?.[0].text).toBe('Hmm');
    expect(message.versions?.[0].prompt).toBe('Hi');
    expect(message.versions?.[0].stopped).toBe(false);
  });

  it('leave both absent on an ordinary message, written back as null', () => {
    const message = ChatMessage.fromJson({ id: 'm1' });
    expect(message.versions).toBeUndefined();
    expect(message.toJson()).toMatchObject({ versions: null, stopped: null });
  });

  it.each<[string, unknown]>([
    ['a stopped mark that is a text', { stopped: 'true' }],
    ['versions that are an object', { versions: {} }],
    ['a version whose prompt is a number', { versions: [{ prompt: 3 }] }],
  ])('fail on %s', (_, json) => {
    expect(() => ChatMessage.fromJson(json as never)).toThrow(JsonReadError);
  });

  it('send the turn variants only when asked for', () => {
    const base = { model: 'm', maxTokens: 4096, timestamp: 1 };
    expect(new ChatRequestV3Dto(base).toJson()).not.toHaveProperty('regenerate');
    expect(new ChatRequestV3Dto({ ...base, regenerate: true }).toJson()).toMatchObject({ regenerate: true });
    expect(new ChatRequestV3Dto({ ...base, editMessageId: 'u1' }).toJson()).toMatchObject({
      editMessageId: 'u1',
    });
  });
});
