/*
 * Renders the model list page against a real controller with faked edges and checks what a user
 * sees and gets back. Every test goes through renderPage, which registers the controller, draws
 * the page with a dialog host beside it and loads the catalogue. The returned arrays show what the
 * page handed to navigation and what it put among the recent models. The registry and the dialog
 * stack outlive a single test, so both are cleared after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { AiModel, type AiModelFields } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { LogUtils } from '@/utils/log_utils';

import { AiModelController } from './ai_model_controller';
import { AiModelPage } from './ai_model_page';

const model = (fields: AiModelFields) => new AiModel(fields);

const gpt = model({ id: 'gpt', title: 'GPT-5', description: 'The flagship model.' });
/**
 * Without a title its caption falls back to the model name, and without a description its row gets
 * no information button.
 */
const mini = model({ id: 'mini', modelName: 'gpt-5-mini' });
const claude = model({ id: 'claude', title: 'Claude Sonnet' });

const catalogue = [
  new AiProvider({ key: 'openai', name: 'OpenAI', models: [gpt, mini] }),
  new AiProvider({ key: 'anthropic', name: 'Anthropic', models: [claude] }),
  new AiProvider({ key: 'local', name: 'Local models', models: [] }),
];

async function renderPage(providers: AiProvider[], recentIds: string[] = []) {
  const results: unknown[] = [];
  // A copy, so that put() adds to this list and leaves the caller's array alone.
  const stored = [...recentIds];
  const controller = registry.put(
    AiModelController,
    new AiModelController(
      { call: async () => providers },
      {
        recentModels: { get: async () => stored, put: async (id) => void stored.push(id) },
        navigation: { back: (result) => results.push(result) },
      },
    ),
  );
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AiModelPage />
      <DialogHost />
    </PaperProvider>,
  );
  // Providers and recent models arrive one after the other; awaiting load() inside act lets both
  // be drawn before a test looks.
  await act(() => controller.load());
  return { results, stored };
}

beforeEach(() => LogUtils.setSink(() => {}));

afterEach(() => {
  registry.delete(AiModelController);
  act(() => {
    // The information test ends with its dialog still open, which the next test would otherwise
    // inherit.
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
});

describe('AiModelPage', () => {
  // In the last row the id 'gpt' is remembered but no provider lists it, so the recent list comes
  // out empty as well.
  it.each<[string, AiProvider[], string[]]>([
    ['nothing came back', [], []],
    ['every provider is empty', [new AiProvider({ key: 'local', name: 'Local', models: [] })], []],
    ['the only recent model left the catalogue', [], ['gpt']],
  ])('shows "No content" when %s', async (_, providers, recent) => {
    await renderPage(providers, recent);
    expect(screen.getByText('AI Models')).toBeTruthy();
    expect(screen.getByText('No content')).toBeTruthy();
    expect(screen.queryByText('Recent')).toBeNull();
  });

  it('lists recent models newest first, then a collapsed group per provider with models', async () => {
    // Ids are stored oldest first: ['claude', 'gpt'] is shown as GPT-5, then Claude Sonnet.
    await renderPage(catalogue, ['claude', 'gpt']);

    const recentRows = screen.getAllByRole('button', { name: /GPT-5|Claude Sonnet/ });
    expect(recentRows.map((row) => row.props.accessibilityLabel)).toEqual(['GPT-5', 'Claude Sonnet']);
    expect(screen.getByText('Recent')).toBeTruthy();
    expect(screen.getByText('OpenAI')).toBeTruthy();
    expect(screen.getByText('Anthropic')).toBeTruthy();
    expect(screen.queryByText('Local models')).toBeNull();
    // Collapsed: the group's own rows are not drawn yet.
    expect(screen.queryByText('gpt-5-mini')).toBeNull();

    fireEvent.press(screen.getByText('OpenAI'));
    expect(await screen.findByText('gpt-5-mini')).toBeTruthy();
  });

  it('hands the tapped model back and remembers it', async () => {
    const { results, stored } = await renderPage(catalogue);
    fireEvent.press(screen.getByText('Anthropic'));
    fireEvent.press(await screen.findByRole('button', { name: 'Claude Sonnet' }));

    // The very instance from the catalogue comes back, wrapped under ai_model.
    expect(results).toEqual([{ ai_model: claude }]);
    await waitFor(() => expect(stored).toEqual(['claude']));
  });

  it('offers information only for a model with a description, in a dialog with one "Close"', async () => {
    await renderPage(catalogue);
    fireEvent.press(screen.getByText('OpenAI'));
    await screen.findByText('gpt-5-mini');

    const infoButtons = screen.getAllByRole('button', { name: 'Model information' });
    // Two rows are open, but just GPT-5 has a description.
    expect(infoButtons).toHaveLength(1);
    fireEvent.press(infoButtons[0]);

    expect(await screen.findByText('The flagship model.')).toBeTruthy();
    expect(dialogStack.dialogs.at(-1)).toMatchObject({
      kind: 'alert',
      title: 'GPT-5',
      showNegativeButton: false,
    });
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
  });
});
