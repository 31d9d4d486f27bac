import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signUpFreshUser, stored } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { readHistory } from '@/data/history';
import { HistoryBody } from '@/screens/HistoryScreen/HistoryBody';
import { settle } from '@/testing/settle';

const uid = () => accounts.currentUser()!.uid;
const rows = () => screen.queryAllByTestId(/^qr-history-\d+$/);

afterEach(() => jest.restoreAllMocks());

test('without a history document only the header shows', async () => {
  await signUpFreshUser();
  render(<HistoryBody />);
  await settle();
  expect(screen.getByText('QR History')).toBeTruthy();
  expect(rows()).toHaveLength(0);
});

test('one row per entry in list order; an entry without a name is an empty row; the trash button changes nothing', async () => {
  await signUpFreshUser();
  const history = [{ name: 'Ada' }, { other: 1 }, { name: 'Grace' }];
  await documents.set('history', uid(), { history, other: 'kept' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<HistoryBody />);
  await settle();
  expect(rows().map((row) => within(row).queryByText(/./)?.props.children ?? '')).toEqual(['Ada', '', 'Grace']);

  fireEvent.press(screen.getByTestId('qr-history-0-trash'));
  expect(alert).toHaveBeenCalledWith('Trash', undefined, undefined);
  await settle();
  expect(rows()).toHaveLength(3);
  expect(await stored('history', uid())).toEqual({ history, other: 'kept' });
});

test.each([
  ['a failed read', () => jest.spyOn(documents, 'get').mockRejectedValue(new Error('offline')), { kind: 'failed' }],
  [
    'a history that is not a list',
    () => documents.set('history', uid(), { history: { name: 'x' } }),
    { kind: 'found', data: [] },
  ],
])('%s reads as %o', async (_case, arrange, answer) => {
  await signUpFreshUser();
  await arrange();
  expect(await readHistory()).toMatchObject(answer);
});
