import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { CustomInstructions } from '@/domain/models/custom_instructions';

import { largeTextProblems } from '../../../../../jest/large_text';

import { CustomInstructionsController } from './custom_instructions_controller';
import { CustomInstructionsPage } from './custom_instructions_page';

async function renderPage() {
  const saved: CustomInstructions[] = [];
  const controller = new CustomInstructionsController({
    getInstructions: {
      call: async () => new CustomInstructions({ aboutMe: 'I cook.', howToAnswer: '', enabled: false }),
    },
    saveInstructions: { call: async (instructions) => (saved.push(instructions), true) },
    toasts: { show: () => {}, error: () => {} },
    navigation: { back: () => {} },
  });
  registry.put(CustomInstructionsController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <CustomInstructionsPage />
    </PaperProvider>,
  );
  await act(() => controller.load());
  return { saved };
}

afterEach(() => registry.delete(CustomInstructionsController));

describe('CustomInstructionsPage', () => {
  it('counts each text against its limit, switches them on and saves them', async () => {
    const { saved } = await renderPage();
    expect(screen.getByLabelText('What should XeltoAI know about you?: 7/1500')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('custom-instructions-how-to-answer'), 'Short answers.');
    expect(screen.getByLabelText('How should XeltoAI answer?: 14/1500')).toBeTruthy();
    fireEvent(screen.getByRole('switch', { name: 'Use in every chat' }), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(saved.map((s) => s.toJson())).toEqual([
      { aboutMe: 'I cook.', howToAnswer: 'Short answers.', enabled: true },
    ]);
  });

  it('at a large text size, holds no text to a fixed scale and no labelled control to a fixed height', async () => {
    await renderPage();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });
});
