import { PROFILE_URL_TEMPLATES } from '@core/fields';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from '@/platform/iconsGlyphMap';
import { OneClickLinker } from '@/screens/OneClickLinkerScreen/OneClickLinker';
import { settle } from '@/testing/settle';

const rowIds = () => screen.queryAllByTestId(/^one-click-(?!card)/).map((row) => row.props.testID);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test('an empty map gives an empty card', () => {
  render(<OneClickLinker profileData={{}} />);
  expect(screen.getByTestId('one-click-card')).toBeTruthy();
  expect(rowIds()).toEqual([]);
});

test('one row per non-empty service, in catalogue order, with the handle in bold', () => {
  render(
    <OneClickLinker
      profileData={{ linkedin: 'ada-l', twitter: '', instagram: 'jdoe', facebook: 'https://www.facebook.com/ada' }}
    />,
  );
  expect(rowIds()).toEqual(['one-click-facebook', 'one-click-instagram', 'one-click-linkedin']);
  expect(within(screen.getByTestId('one-click-instagram')).getByText(/Click to add/)).toHaveTextContent(
    'Click to add @jdoe on Instagram!',
  );
  expect(within(screen.getByTestId('one-click-facebook')).getByText(/Click to add/)).toHaveTextContent(
    'Click to add on Facebook!',
  );
});

test.each([
  ['facebook', 'https://www.facebook.com/ada.l', 'https://www.facebook.com/ada.l'],
  ['snapchat', 'ghosty', `${PROFILE_URL_TEMPLATES.snapchat}ghosty`],
  ['venmo', 'ada-pays', `${PROFILE_URL_TEMPLATES.venmo}ada-pays`],
])('pressing the %s row opens %p as %p', async (key, value, url) => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<OneClickLinker profileData={{ [key]: value }} />);
  fireEvent.press(screen.getByTestId(`one-click-${key}`));
  await settle();
  expect(open).toHaveBeenCalledWith(url);
});

test('a link no app opens, or a scheme the app never opens, shows nothing and opens nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<OneClickLinker profileData={{ facebook: 'javascript:alert(1)', instagram: 'jdoe' }} />);
  fireEvent.press(screen.getByTestId('one-click-facebook'));
  fireEvent.press(screen.getByTestId('one-click-instagram'));
  await settle();
  expect(open).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['instagram', MATERIAL_COMMUNITY_GLYPHS.instagram],
  ['venmo', IONICONS_GLYPHS['logo-venmo']],
])("the %s row draws the service's own logo, once the icon font is in", async (key, codePoint) => {
  render(<OneClickLinker profileData={{ [key]: 'ada' }} />);
  expect(
    await within(screen.getByTestId(`one-click-${key}`)).findByText(String.fromCodePoint(codePoint), {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
});
