import { documentTitle } from '@/documentTitle';

describe("the browser tab's title", () => {
  test.each([
    ['a group, never its route name', undefined, 'AuthStack', 'Vorlo'],
    ['a screen without a title', undefined, 'HomeScreen', 'Vorlo'],
    ['a screen with a title', undefined, 'EditProfileScreen', 'Vorlo – Edit Profile'],
    ['the setup role of the same body', undefined, 'SetupProfileScreen', 'Vorlo – Create Profile'],
    ["a title of the screen's options", 'Trip to Lyon', 'QrDisplayScreen', 'Vorlo – Trip to Lyon'],
    ['no route at all', undefined, undefined, 'Vorlo'],
    ['a name an object answers to', undefined, 'toString', 'Vorlo'],
  ])('%s', (_case, optionsTitle, routeName, expected) => {
    expect(documentTitle(optionsTitle, routeName)).toBe(expected);
  });
});
