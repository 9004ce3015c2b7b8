/*
 * Renders the shared-conversation page with a real controller over stubbed dependencies and checks
 * what a reader sees when the read succeeds and when it fails. renderShare registers the
 * controller, renders the page and awaits a load, so the assertions start from a settled status.
 * Each test supplies its own read function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { SharedConversation } from '@/domain/models/share/shared_conversation';
import { ApiFailure } from '@/exception/api_failure';

import { SharedConversationController } from './shared_conversation_controller';
import { SharedConversationPage } from './shared_conversation_page';

const conversation = SharedConversation.fromJson({
  id: 'Ab_9-xYz',
  title: 'Lunch ideas',
  createdAt: '2026-12-01T10:00:00.000Z',
  messages: [
    { id: 'q1', role: 'user', content: [{ type: 'text', text: 'Soup or salad?', imageUrl: null }] },
    {
      id: 'a1',
      role: 'assistant',
      content: [{ type: 'text', text: 'Soup, on a cold day.', imageUrl: null }],
    },
  ],
});

/**
 * Takes the read as a function so that a test can change its answer between loads, and returns the
 * list that collects the ids passed to continueShare.
 */
async function renderShare(read: () => Promise<SharedConversation>) {
  const continued: string[] = [];
  const controller = new SharedConversationController(
    { id: 'Ab_9-xYz' },
    {
      sharedConversation: { call: read },
      continueShare: async (id) => void continued.push(id),
      // With nowhere to go back to, the toolbar should have no Back button, which the first test
      // checks.
      canGoBack: () => false,
      // show has to return a function, because the controller calls that result before it
      // describes the page again.
      pageMeta: () => ({ show: () => () => undefined }),
      clipboard: () => ({ setText: async () => undefined }),
      toasts: { show: () => undefined, error: () => undefined },
    },
  );
  // The page finds its controller by class while rendering, so the registration comes before
  // render.
  registry.put(SharedConversationController, controller);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.lightTheme}>
        <SharedConversationPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // A rejected read does not throw here: load turns it into the failed status, so this line serves
  // the failure test too.
  await act(() => controller.load());
  return { controller, continued };
}

afterEach(() => registry.delete(SharedConversationController));

describe('SharedConversationPage', () => {
  it('shows the shared messages under their title, with nothing to write in, and continues them', async () => {
    const { continued } = await renderShare(async () => conversation);
    expect(screen.getByText('Lunch ideas')).toBeTruthy();
    expect(screen.getByText('Soup or salad?')).toBeTruthy();
    // findByText keeps looking for a while, so an answer that appears only in a later render still
    // counts.
    expect(await screen.findByText('Soup, on a cold day.')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue this conversation' }));
    expect(continued).toEqual(['Ab_9-xYz']);
  });

  it('says when the link is not available, and asks again on "Retry"', async () => {
    // The arrow passed to renderShare reads this variable on each call, so reassigning it changes
    // what the next load gets without rendering again.
    let answer: () => Promise<SharedConversation> = () =>
      Promise.reject(new ApiFailure('This shared conversation is not available', { statusCode: 404 }));
    await renderShare(() => answer());
    expect(screen.getByText('This shared conversation is not available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue this conversation' })).toBeNull();

    answer = async () => conversation;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Soup or salad?')).toBeTruthy();
  });
});
