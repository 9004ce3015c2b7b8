import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import { ChatRequestV3 } from '@/domain/models/chat/chat_request_v3';
import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { SignatureUtil } from '@/utils/signature_util';

import { SubmitChatV3UseCase } from './submit_chat_v3_use_case';

const key = 'Ab3dXk7Lq2Wpk9LmNoPqMv9Rt4Zs';
const useCase = new SubmitChatV3UseCase({} as ChatRepository, {
  ...appChatTurnParts,
  signingKey: async () => key,
  networkTime: async () => new Date(),
  hasInternet: async () => true,
});
const request = (sessionId?: string) =>
  new ChatRequestV3({ sessionId, model: 'm', maxTokens: 4096, timestamp: 1_700_000_000_000 });

describe('_generateSignedHeaders', () => {
  it.each([
    [undefined, 'model', 'm|1700000000000'],
    ['', 'model', 'm|1700000000000'],
    ['s', 'session-id;model', 's|m|1700000000000'],
  ])('with session id %p names %p and signs %p', async (sessionId, names, message) => {
    expect(await useCase._generateSignedHeaders(request(sessionId))).toEqual({
      'X-XeltoAI-Signature': SignatureUtil.generateSignature(key, message),
      'X-XeltoAI-SignedHeaders': names,
      'X-XeltoAI-Algorithm': 'XELTOAI-HMAC-SHA256-V1',
    });
  });
});
