import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { AiProviderDto } from '@/data/models/ai_provider_dto';
import { JsonReadError } from '@/shared/records/json_readers';

import { AiProvider } from './ai_provider';

const hint = 'Set OPENAI_API_KEY on the backend to turn this provider on.';

describe("a provider's setup hint", () => {
  it('is read when sent and kept from the transfer record to the model', () => {
    const dto = AiProviderDto.fromJson({ key: 'openai', models: [], setupHint: hint });
    expect(dto.setupHint).toBe(hint);
    expect(new AiProviderMapper().toModel(dto).setupHint).toBe(hint);
    expect(AiProvider.fromJson({ key: 'openai', setupHint: hint }).toJson().setupHint).toBe(hint);
  });

  it('is absent, and not written, when the backend sends none', () => {
    const provider = AiProvider.fromJson({ key: 'demo', models: [], setupHint: null });
    expect(provider.setupHint).toBeUndefined();
    expect(Object.keys(provider.toJson())).not.toContain('setupHint');
  });

  it('must be a text', () => {
    expect(() => AiProvider.fromJson({ key: 'openai', setupHint: 3 })).toThrow(JsonReadError);
  });
});
