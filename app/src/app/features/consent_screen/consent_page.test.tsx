import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { Routes } from '@/app/routes/app_routes';

import { ConsentController } from './consent_controller';
import { ConsentPage } from './consent_page';

function renderConsent() {
  const stored: [string, boolean][] = [];
  const pushed: string[] = [];
  const controller = new ConsentController(
    { put: async (key, value) => void stored.push([key, value]) },
    { toNamed: (route) => pushed.push(route) },
  );
  registry.put(ConsentController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ConsentPage />
    </PaperProvider>,
  );
  return { stored, pushed };
}

const checkbox = () => screen.getByRole('checkbox');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

afterEach(() => registry.delete(ConsentController));

describe('ConsentPage', () => {
  it('shows the texts word for word', () => {
    renderConsent();
    expect(screen.getByText('Welcome to Xelto AI')).toBeTruthy();
    expect(screen.getByText(/Please review before continuing\.$/)).toBeTruthy();
    expect(screen.getByText('By continuing, you confirm that:')).toBeTruthy();
    expect(
      screen.getByText(
        'Conversations are stored for chat history \u2014 you can delete them anytime from Settings.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('You are 13+ years old or meet your country\u2019s legal age')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeTruthy();
  });

  it('keeps "Continue" disabled until the box is ticked, and again once unticked', () => {
    const { stored, pushed } = renderConsent();
    expect(checkbox()).not.toBeChecked();
    expect(continueButton()).toBeDisabled();

    fireEvent.press(continueButton());
    expect(stored).toEqual([]);

    fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    expect(continueButton()).toBeEnabled();

    fireEvent.press(checkbox());
    expect(continueButton()).toBeDisabled();
    expect(pushed).toEqual([]);
  });

  it('stores "ack_consent" and pushes the login on every "Continue"', async () => {
    const { stored, pushed } = renderConsent();
    fireEvent.press(checkbox());

    fireEvent.press(continueButton());
    fireEvent.press(continueButton());

    await screen.findByRole('button', { name: 'Continue' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored).toEqual([
      ['ack_consent', true],
      ['ack_consent', true],
    ]);
    expect(pushed).toEqual([Routes.login, Routes.login]);
  });

  it('keeps its text a centred column and "Continue" a form\'s width, whatever the window', () => {
    renderConsent();
    const styleAround = (element: ReactTestInstance, property: keyof ViewStyle) => {
      for (let node: ReactTestInstance | null = element; node; node = node.parent) {
        // A scroll view lays out its rows in its content container.
        const own = node.props.contentContainerStyle ?? node.props.style;
        const style = StyleSheet.flatten(own as ViewStyle | undefined);
        if (style?.[property] !== undefined) return style;
      }
      return undefined;
    };
    const column = { width: '100%', alignSelf: 'center' };
    expect(styleAround(screen.getByText('Welcome to Xelto AI'), 'maxWidth')).toMatchObject({
      ...column,
      maxWidth: 768,
    });
    expect(styleAround(continueButton(), 'maxWidth')).toMatchObject({ maxWidth: 500 });
  });
});
