import { ApiFailure } from '@/exception/api_failure';

import { DeleteAccountUseCase } from './delete_account_use_case';

function setup(deleteAccount: () => Promise<true>) {
  const events: string[] = [];
  const useCase = new DeleteAccountUseCase(
    { deleteAccount: async () => (events.push('DELETE app/v1/users/me'), deleteAccount()) },
    { logoutSession: async () => void events.push('local logout') },
    { showLoginAlone: () => void events.push('/login alone') },
  );
  return { useCase, events };
}

describe('DeleteAccountUseCase', () => {
  it('signs out here and shows the login alone once the backend has deleted the account', async () => {
    const { useCase, events } = setup(async () => true);
    await expect(useCase.call()).resolves.toBe(true);
    expect(events).toEqual(['DELETE app/v1/users/me', 'local logout', '/login alone']);
  });

  it('keeps the session when the backend refuses', async () => {
    const failure = new ApiFailure('Account deletion failed', { kind: 'server', statusCode: 500 });
    const { useCase, events } = setup(async () => Promise.reject(failure));
    await expect(useCase.call()).rejects.toBe(failure);
    expect(events).toEqual(['DELETE app/v1/users/me']);
  });
});
