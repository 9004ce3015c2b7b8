import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { JsonObject } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';

import { CommonAiBotController } from './common_ai_bot_controller';
import { CommonAiBotPage } from './common_ai_bot_page';

const tones = [
  { label: 'Friendly', value: 'friendly' },
  { label: 'Formal', value: 'formal' },
  { label: 'Formal', value: 'duplicate' },
  { label: '', value: 'unlabelled' },
];

const botJson: JsonObject = {
  title: 'Post Writer',
  model: 'demo-chat',
  shortDescription: 'Writes a post for you.',
  promptTemplate: 'Write a {{tone}} post about {{topic}}.',
  inputs: [
    {
      type: 'text',
      key: 'topic',
      label: 'Topic',
      hint: 'What about?',
      required: true,
      defaultValue: 'hidden',
    },
    { type: 'textarea', key: 'notes', label: 'Notes', hint: 'Anything else', required: true },
    {
      type: 'single_select',
      key: 'tone',
      label: 'Tone',
      hint: 'Pick a tone',
      defaultValue: 'friendly',
      options: tones,
    },
    {
      type: 'multi_select',
      key: 'tags',
      label: 'Tags',
      hint: 'Pick tags',
      required: true,
      options: [
        { label: 'News', value: 'news' },
        { label: 'Howto', value: 'howto' },
        { label: '', value: 'skipped' },
      ],
    },
    { type: 'date', key: 'when', hint: 'When?' },
  ],
};

function renderBot(bot: JsonObject | undefined) {
  const submit = jest.fn(async () => ({ sessionId: 's1' }));
  const controller = new CommonAiBotController(
    bot === undefined ? undefined : { ai_bot: AiBot.fromJson(bot) },
    {
      aiModels: { call: async () => [] },
      submitChat: () => ({ call: submit }) as never,
      navigation: { offNamed: jest.fn() },
      dialogs: { progressDialog: jest.fn(), dismissDialog: jest.fn(), alertDialog: jest.fn() },
      toasts: { error: jest.fn() },
      review: { tryShowReviewPrompt: async () => {} },
    },
  );
  registry.put(CommonAiBotController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <CommonAiBotPage />
    </PaperProvider>,
  );
  return controller;
}

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
// Paper's fields finish their placeholder animation on timers; they run inside act here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
  registry.delete(CommonAiBotController);
});

describe('CommonAiBotPage', () => {
  it('says so when it was opened without a bot', () => {
    renderBot(undefined);
    expect(screen.getByText('AI Bot is not found.')).toBeTruthy();
    expect(screen.getByText('AI Bots')).toBeTruthy();
    expect(screen.queryByText('Generate')).toBeNull();
  });

  it('titles the bar with the bot and lays out its description, labels and controls', () => {
    renderBot(botJson);
    expect(screen.getByText('Post Writer')).toBeTruthy();
    expect(screen.getByText('Writes a post for you.')).toBeTruthy();
    expect(['Topic', 'Notes', 'Tone', 'Tags'].map((label) => screen.getByText(label))).toHaveLength(4);

    // A text input's default counts for the prompt but is not shown.
    const topic = screen.getByPlaceholderText('What about?');
    expect(topic.props.value).toBe('');
    expect(topic.props.multiline).toBe(false);
    const notes = screen.getByPlaceholderText('Anything else');
    expect(notes.props).toMatchObject({ multiline: true, numberOfLines: 5 });
    // Kinds without a control of their own get a one-line field.
    expect(screen.getByPlaceholderText('When?').props.multiline).toBe(false);
    expect(screen.getByDisplayValue('Friendly')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Tags' })).toBeTruthy();
    expect(screen.queryByText('This field is required.')).toBeNull();
  });

  it('names each control by the label above it, and one without a label by its hint', () => {
    renderBot(botJson);
    expect(screen.getByLabelText('Topic')).toBe(screen.getByPlaceholderText('What about?'));
    expect(screen.getByLabelText('Notes')).toBe(screen.getByPlaceholderText('Anything else'));
    for (const [label, shown] of [
      ['Tone', 'Friendly'],
      ['Tags', ''],
    ]) {
      const combobox = screen.getByRole('combobox', { name: label });
      // The field inside shows the choice under the same name; the keyboard stops on the combobox only.
      const field = within(combobox).getByDisplayValue(shown);
      expect(field).toHaveProp('aria-labelledby', combobox.props['aria-labelledby']);
      expect(field).toHaveProp('focusable', false);
    }
    expect(screen.getByPlaceholderText('When?')).not.toHaveProp('aria-labelledby');
  });

  it('offers each labelled option once and takes the chosen one', async () => {
    const controller = renderBot(botJson);
    const settle = () => act(async () => void jest.runAllTimers());
    fireEvent.press(screen.getByRole('combobox', { name: 'Tone' }));
    await settle();
    expect(screen.getAllByText('Formal')).toHaveLength(1);
    expect(screen.queryByText('unlabelled')).toBeNull();
    fireEvent.press(screen.getByText('Formal'));
    await settle();
    expect(controller.aiBot!.inputs![2].value).toBe('formal');
  });

  it('offers the multi-select values and keeps the confirmed ones', () => {
    const controller = renderBot(botJson);
    fireEvent.press(screen.getByRole('combobox', { name: 'Tags' }));
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      'news',
      'howto',
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'howto' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'news' }));
    fireEvent.press(screen.getByText('Ok'));
    const tags = controller.aiBot!.inputs![3];
    expect(tags.defaultValues).toEqual(['news', 'howto']);
    expect(tags.value).toBe('news, howto');
    expect(screen.getByDisplayValue('news\nhowto')).toBeTruthy();
  });

  it('marks the missing fields and shows the error line after "Generate"', async () => {
    const controller = renderBot(botJson);
    fireEvent.changeText(screen.getByPlaceholderText('Anything else'), 'one\ntwo');
    await act(() => controller.onSubmit());
    // Topic has its default; notes were typed; only the tags are missing.
    const missing = screen.getAllByText('This field is required.');
    expect(missing).toHaveLength(1);
    expect(within(screen.getByTestId('bot-input-3')).getByText('This field is required.')).toBeTruthy();
    expect(screen.getByTestId('bot-error')).toHaveTextContent(
      'Looks like you skipped something important. Please fill in all required fields.',
    );
    expect(screen.getByTestId('bot-error')).toHaveStyle({ color: AppTheme.lightTheme.colors.error });
    expect(screen.getByDisplayValue('one\ntwo')).toBeTruthy();
  });

  it('reports "Generate" to the controller and keeps the form column at most 500 wide', async () => {
    const window = Dimensions.get('window');
    const wide = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: 900 });
    try {
      const controller = renderBot({ ...botJson, inputs: [{ type: 'text', key: 'topic' }] });
      expect(StyleSheet.flatten(screen.getByTestId('bot-column').props.style).width).toBe(500);
      fireEvent.press(screen.getByText('Generate'));
      await act(async () => {});
      expect(controller.errorMessage).toBe('AI Model is not available');
      expect(screen.getByTestId('bot-error')).toHaveTextContent('AI Model is not available');
    } finally {
      wide.mockRestore();
    }
  });
});
