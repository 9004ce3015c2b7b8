import { CustomInstructionsMapper } from '@/data/mappers/custom_instructions_mapper';
import { CustomInstructionsApi } from '@/data/remote/services/custom_instructions_api';
import { CustomInstructions } from '@/domain/models/custom_instructions';
import { ApiFailure } from '@/exception/api_failure';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { CustomInstructionsRepositoryImpl } from './custom_instructions_repository_impl';

jest.setTimeout(60_000);

let backend: RealBackend;
beforeAll(async () => {
  LogUtils.setSink(() => {});
  backend = await startRealBackend();
});
afterAll(() => backend?.stop());

const repositoryOf = () =>
  new CustomInstructionsRepositoryImpl(
    new CustomInstructionsApi(guestClient(backend.apiBaseUrl).client),
    new CustomInstructionsMapper(),
  );

describe('custom instructions at the backend', () => {
  it('read empty and off until saved, then as saved, for their owner only', async () => {
    const owner = repositoryOf();
    expect((await owner.get()).toJson()).toEqual({ aboutMe: '', howToAnswer: '', enabled: false });

    const saved = new CustomInstructions({
      aboutMe: 'I teach maths.',
      howToAnswer: 'Briefly.',
      enabled: true,
    });
    expect(await owner.save(saved)).toBe(true);
    expect((await owner.get()).toJson()).toEqual(saved.toJson());
    expect((await repositoryOf().get()).enabled).toBe(false);
  });

  it("fail with the server's message when a text is over the limit", async () => {
    const tooLong = new CustomInstructions({ aboutMe: 'a'.repeat(1501), howToAnswer: '', enabled: true });
    const failure = await repositoryOf()
      .save(tooLong)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ statusCode: 400 });
  });
});
