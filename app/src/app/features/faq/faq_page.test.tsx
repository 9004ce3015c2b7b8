import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { Faq } from '@/domain/models/faq';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { FaqController } from './faq_controller';
import { FaqPage } from './faq_page';

const faqs = [
  Faq.fromJson({ id: 1, question: 'Is XeltoAI free?', answer: 'Yes, with a daily limit.', displayOrder: 1 }),
  Faq.fromJson({
    id: 2,
    question: 'Where are my chats kept?',
    answer: 'On our servers, per account.',
    displayOrder: 2,
  }),
  Faq.fromJson({ id: 3, answer: 'An answer without its question' }),
];

async function renderFaq(call: () => Promise<Faq[]>) {
  const logged: string[] = [];
  LogUtils.setSink((line) => logged.push(line));
  const controller = new FaqController({ call });
  registry.put(FaqController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <FaqPage />
    </PaperProvider>,
  );
  await act(() => controller.loadFaqs());
  return { logged };
}

beforeEach(() => jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => undefined));
afterEach(() => registry.delete(FaqController));

describe('FaqPage', () => {
  it('shows the loaded questions with their answers folded, and folds one open and shut', async () => {
    const { logged } = await renderFaq(async () => faqs);
    expect(screen.getByText('Is XeltoAI free?')).toBeTruthy();
    expect(screen.getByText('Where are my chats kept?')).toBeTruthy();
    expect(screen.queryByText('An answer without its question')).toBeNull();
    expect(screen.queryByText('Yes, with a daily limit.')).toBeNull();
    expect(logged.join('')).toContain('loadFaqs: Faq{id: 1');

    fireEvent.press(screen.getByText('Is XeltoAI free?'));
    expect(screen.getByText('Yes, with a daily limit.')).toBeTruthy();
    expect(screen.queryByText('On our servers, per account.')).toBeNull();

    fireEvent.press(screen.getByText('Where are my chats kept?'));
    expect(screen.getByText('On our servers, per account.')).toBeTruthy();

    fireEvent.press(screen.getByText('Is XeltoAI free?'));
    expect(screen.queryByText('Yes, with a daily limit.')).toBeNull();
  });

  it('looks the same after a failed fetch', async () => {
    await renderFaq(async () => Promise.reject(new Error('Fetching failed')));
    expect(screen.getByText('FAQ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /\?$/ })).toBeNull();
  });
});
