import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { funnelLine } from '@/features/codes/CodeFunnel';
import { appLanguage } from '@/i18n';
import { chooseLanguage } from '@/i18n/chooseLanguage';
import { ForgotPasswordForm } from '@/screens/ForgotPasswordScreen/ForgotPasswordForm';
import { makeStore } from '@/store/store';

// a phone set to a language the app does not speak
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'fr', languageTag: 'fr-FR', regionCode: 'FR' }],
}));
jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));

describe('on a phone set to a language the app does not speak', () => {
  test('the app falls back to English, its texts and its numbers', () => {
    expect(appLanguage()).toBe('en');
    render(
      <Provider store={makeStore()}>
        <ForgotPasswordForm onBack={() => undefined} />
      </Provider>,
    );
    expect(screen.getByText('Send Reset Link')).toBeTruthy();
    expect(funnelLine({ opened: 12345, saved: 5, sentBack: 2 })).toBe('Opened 12,345 times · Saved 5 · Sent back 2');
  });
});

describe('the language chosen from the device', () => {
  const locale = (languageTag: string, languageCode: string | null = languageTag.split('-')[0]) => ({
    languageTag,
    languageCode,
  });

  test.each([
    ['Spanish first', [locale('es-MX')], { language: 'es', tag: 'es-MX' }],
    [
      'the first language the app speaks',
      [locale('fr-FR'), locale('es-ES'), locale('en-GB')],
      { language: 'es', tag: 'es-ES' },
    ],
    ['English of a region', [locale('en-GB')], { language: 'en', tag: 'en-GB' }],
    ['a code in capitals', [locale('ES-AR', 'ES')], { language: 'es', tag: 'ES-AR' }],
    ['no code: the tag', [locale('es-CL', null)], { language: 'es', tag: 'es-CL' }],
    ['none spoken', [locale('de-DE'), locale('ja-JP')], { language: 'en', tag: 'en' }],
    ['no locales at all', [], { language: 'en', tag: 'en' }],
  ])('%s', (_, locales, expected) => {
    expect(chooseLanguage(locales)).toEqual(expected);
  });
});
