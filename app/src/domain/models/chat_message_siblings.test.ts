import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { JsonReadError } from '@/shared/records/json_readers';

import { ChatMessage } from './chat_message/chat_message';

const answer = {
  id: 'a2',
  role: 'assistant',
  content: [{ type: 'text', text: 'Second' }],
  parentMessageId: 'u1',
  stopped: true,
  siblingIds: ['a1', 'a2'],
  unknownKey: 1,
};

describe('messages at a fork', () => {
  it('read their parent, their siblings and the stopped mark, unknown keys ignored, and map them', () => {
    const message = new ChatMessageMapper().dtoToModel(ChatMessageDto.fromJson(answer));
    expect(message.stopped).toBe(true);
    expect(message.parentMessageId).toBe('u1');
    expect(message.siblingIds).toEqual(['a1', 'a2']);
  });

  it('leave both absent on an ordinary message, written back as null', () => {
    const message = ChatMessage.fromJson({ id: 'm1' });
    expect(message.siblingIds).toBeUndefined();
    expect(message.toJson()).toMatchObject({ siblingIds: null, stopped: null });
  });

  it.each<[string, unknown]>([
    ['a stopped mark that is a text', { stopped: 'true' }],
    ['siblings that are an object', { siblingIds: {} }],
    ['a sibling id that is a number', { siblingIds: [3] }],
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
    const named = new ChatRequestV3Dto({ ...base, regenerate: true, regenerateMessageId: 'a1' }).toJson();
    expect(named).toMatchObject({ regenerate: true, regenerateMessageId: 'a1' });
    expect(new ChatRequestV3Dto(base).toJson()).not.toHaveProperty('regenerateMessageId');
  });
});
