// Route names and params are checked together by the compiler: each
// `@ts-expect-error` below fails the typecheck if the call it marks compiles.
import { navigate, push } from '@/NavigationService';

describe('typed navigation', () => {
  test('a wrong route or a wrong param does not compile', () => {
    const typeErrors = () => {
      // @ts-expect-error a param the screen does not take
      navigate('QrDisplayScreen', { notAParam: 1 });
      // @ts-expect-error the screen's params left out
      navigate('QrDisplayScreen');
      // @ts-expect-error a param of the wrong type
      navigate('QrDisplayScreen', { codeType: 'temporary', keyId: 'Work' });
      // @ts-expect-error params for a screen that takes none
      navigate('HomeScreen', { codeType: 'default' });
      // @ts-expect-error a route that is not in the tree
      navigate('SettingsScreen');
      // @ts-expect-error push checks the same way
      push('SaveQrScreen', { selectedFields: ['mobile_phone'] });
    };
    expect(typeErrors).toBeInstanceOf(Function);
  });

  test('right routes and params compile and, with no navigator yet, do nothing', () => {
    expect(() => {
      navigate('QrDisplayScreen', { codeType: 'secure', keyId: 'Work' });
      navigate('HomeScreen');
      navigate('AuthenticationScreen', { loginState: true });
      navigate('AppStack');
      push('ConnectWithUserScreen', { docId: 'A'.repeat(20), mode: 'connectWithUser' });
    }).not.toThrow();
  });
});
