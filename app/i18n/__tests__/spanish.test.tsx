import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { funnelLine } from '@/features/codes/CodeFunnel';
import { scanDate } from '@/features/exchange/homeHistory';
import { sentAtLine } from '@/features/inbox/receivedContacts';
import { CONTACT_INPUTS } from '@/features/profile/profileRows';
import { appLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { es } from '@/i18n/es';
import { ForgotPasswordForm } from '@/screens/ForgotPasswordScreen/ForgotPasswordForm';
import { makeStore } from '@/store/store';

// a phone set to Spanish (Spain) first, English second
jest.mock('expo-localization', () => ({
  getLocales: () => [
    { languageCode: 'es', languageTag: 'es-ES', regionCode: 'ES' },
    { languageCode: 'en', languageTag: 'en-US', regionCode: 'US' },
  ],
}));
jest.mock('@/NavigationService', () => ({ navigate: jest.fn(), push: jest.fn(), setNavigator: jest.fn() }));

describe('on a phone set to Spanish', () => {
  test('the app speaks Spanish', () => {
    expect(appLanguage()).toBe('es');
  });

  test('a screen shows its words in Spanish', () => {
    render(
      <Provider store={makeStore()}>
        <ForgotPasswordForm onBack={() => undefined} />
      </Provider>,
    );
    expect(screen.getByText('Enviar enlace')).toBeTruthy();
    expect(screen.getByLabelText('Correo')).toBeTruthy();
    expect(screen.queryByText('Send Reset Link')).toBeNull();
  });

  test('counts and dates are written as Spanish writes them', () => {
    expect(funnelLine({ opened: 12345, saved: 5, sentBack: 2 })).toBe(
      'Abierto 12.345 veces · Guardado 5 · Respondido 2',
    );
    const time = new Date(2026, 11, 25, 18, 20).getTime();
    // an inbox row and a history row
    for (const line of [sentAtLine({ sentAt: time } as Parameters<typeof sentAtLine>[0]), scanDate(time)]) {
      expect(line).toMatch(/25 dic 2026/);
      expect(line).toMatch(/18:20/);
    }
  });

  test("the profile's inputs name the fields in Spanish", () => {
    expect(CONTACT_INPUTS.find((input) => input.field === 'mobile_phone')?.title).toBe('Móvil');
  });
});

describe('the Spanish catalogue', () => {
  const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

  test('every text takes the same values as its English', () => {
    const mismatched = Object.entries(en).flatMap(([section, texts]) =>
      Object.entries(texts).flatMap(([key, english]) => {
        const spanish: string = (es as Record<string, Record<string, string>>)[section][key];
        return JSON.stringify(placeholders(spanish)) === JSON.stringify(placeholders(english))
          ? []
          : [`${section}.${key}`];
      }),
    );
    expect(mismatched).toEqual([]);
  });
});
