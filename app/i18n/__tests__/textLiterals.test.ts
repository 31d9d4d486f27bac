import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { findTextLiterals } from '@/i18n/textLiterals';

const APP = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return ['__tests__', 'testing', 'i18n'].includes(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('text written into the source instead of the catalogue', () => {
  test.each([
    ['JSX text', '<Text>Save</Text>'],
    ['a title prop', '<Button title="Save" />'],
    ['a label in braces', "<Input label={'Email'} />"],
    ['a placeholder template', '<Input placeholder={`Up to ${max} letters`} />'],
    ['an accessibility label', '<Pressable accessibilityLabel="Close" />'],
    ['an accessibility hint', '<Pressable accessibilityHint="Opens the camera" />'],
    ['a prop named for its message', '<Camera permissionMessage="We need your camera" />'],
    ['either arm of a choice', "<Text>{login ? t('a.b') : 'Sign Up'}</Text>"],
    ['the fallback of a default', "<Chip label={code.label || 'Unnamed code'} />"],
    ['an alert title', "showAlert('Confirm Delete', undefined, [])"],
    ['an alert button', "showAlert(t('a.b'), undefined, [{ text: 'Cancel', style: 'cancel' }])"],
    ['a toast', "showToast('Saved', { detail: 'Your codes show it' })"],
    ['a notice', 'showNotice(`Sent to ${address}!`)'],
  ])('%s is found', (_, code) => {
    expect(findTextLiterals('Screen.tsx', `const view = () => ${code};`)).not.toEqual([]);
  });

  test.each([
    ['a named message', `export const NOT_LOADED = "This screen couldn't be loaded.";`, true],
    ['a named title', "const TRY_AGAIN = 'Try again';", true],
    ['a named template', 'const LIMIT_NOTE = `Up to ${MAX} codes.`;', true],
    ['a setting that is not a sentence', "const LINKEDIN_SCOPE = 'openid profile';", false],
    ['a single word', "const BACKEND = 'Local';", false],
    ['a constant inside a function', "function f() { const NOTE = 'Try again'; return NOTE; }", false],
    [
      'a table of tabs with their labels',
      "const TABS = [{ tab: 'codes', glyph: 'qrcode', label: 'Codes' }] as const;",
      true,
    ],
    ['a table without shown props', "const TABS = [{ tab: 'codes', glyph: 'qrcode' }];", false],
    ['a map of colours', "const PALETTE = { placeholderText: '#eeeeee' };", false],
  ])('%s at module level: found %s', (_, code, found) => {
    expect(findTextLiterals('texts.ts', code).length > 0).toBe(found);
  });

  test.each([
    ['a catalogue lookup', "<Text>{t('home.newCode')}</Text>"],
    ['a test id', '<View testID="home-codes" />'],
    ['a style or an icon name', '<Icon name="arrow-back" color="#fff" />'],
    ['punctuation between lookups', "<Text>{t('a.b')} · {count}</Text>"],
    ['a value computed elsewhere', '<Button title={title} />'],
    ['an error for the log', "reportError(error, { what: 'The share failed' })"],
  ])('%s passes', (_, code) => {
    expect(findTextLiterals('Screen.tsx', `const view = () => ${code};`)).toEqual([]);
  });

  test('says where the text stands', () => {
    const found = findTextLiterals('app/screens/X.tsx', 'const a = 1;\nconst view = () => <Text>  Log In  </Text>;');
    expect(found).toEqual([{ file: 'app/screens/X.tsx', line: 2, text: 'Log In' }]);
  });

  test('the app shows no text outside the catalogue', () => {
    const found = sourceFiles(APP).flatMap((file) => findTextLiterals(relative(APP, file), readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
