import { walletButtonsFor, walletPassUrl } from '../walletPasses';

describe('the wallet a code offers', () => {
  test.each([
    ['ios', false, false, ['Add to Apple Wallet']],
    ['web', false, true, ['Add to Apple Wallet']],
    ['android', false, true, ['Save to Google Wallet']],
    ['android', false, false, []],
    ['ios', true, true, []],
    ['android', true, true, []],
  ])('on %s, secure %s, Google issuer %s: %j', (platform, isSecure, google, titles) => {
    expect(walletButtonsFor(platform, isSecure, google).map((button) => button.title)).toEqual(titles);
  });

  test('the passes are on the card host, under the publication', () => {
    expect(walletPassUrl('apple', 'AbCdEfGhIjKlMnOpQrSt', 'card.example')).toBe(
      'https://card.example/AbCdEfGhIjKlMnOpQrSt/pass.pkpass',
    );
    expect(walletPassUrl('google', 'AbCdEfGhIjKlMnOpQrSt', 'card.example')).toBe(
      'https://card.example/AbCdEfGhIjKlMnOpQrSt/googlewallet',
    );
  });
});
