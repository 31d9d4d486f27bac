import { getUrlParameter } from '@/actions/urlParameters';

const inner = 'https://localhost:8443/__/auth/action?apiKey=k&mode=verifyEmail&oobCode=abc123';
const wrapped = `https://localhost:8443/__/auth/action?apiKey=k&continueUrl=${encodeURIComponent(inner)}&lang=en`;

describe('getUrlParameter', () => {
  it.each([
    ['a plain mode', 'https://h?mode=connectWithUser&docId=x', 'mode', 'connectWithUser'],
    ['the last of a repeated name', 'https://h?mode=verifyEmail&mode=connectWithUser', 'mode', 'connectWithUser'],
    ['mode found only percent-encoded, in the second pass', wrapped, 'mode', 'verifyEmail'],
    ['oobCode found only percent-encoded, in the second pass', wrapped, 'oobCode', 'abc123'],
    ['a value exactly as written, not decoded', 'https://h?code=a%20b&state=s', 'code', 'a%20b'],
    ['code without a second pass', `https://h?x=${encodeURIComponent('?code=c')}`, 'code', undefined],
    ['a value cut at "#"', 'https://h?state=abc#frag', 'state', 'abc'],
    ['an empty value', 'https://h?mode=&x=1', 'mode', ''],
    ['a name outside the four', 'https://h?docId=x', 'docId', undefined],
    ['nothing when the second pass meets a malformed escape', 'https://h?x=%E0%A4%A', 'mode', undefined],
  ])('finds %s', (_case, link, name, value) => {
    expect(getUrlParameter(link, name)).toBe(value);
  });

  it('gives the whole map of the link itself for params, without the second pass', () => {
    expect(getUrlParameter(wrapped, 'params')).toEqual({
      apiKey: 'k',
      continueUrl: encodeURIComponent(inner),
      lang: 'en',
    });
    expect(getUrlParameter('https://h?mode=connectWithUser&docId=a&docId=b', 'params')).toEqual({
      mode: 'connectWithUser',
      docId: 'b',
    });
  });

  it('keeps a name such as __proto__ as an ordinary key', () => {
    const params = getUrlParameter('https://h?__proto__=x&docId=d', 'params');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__', 'docId']);
  });
});
