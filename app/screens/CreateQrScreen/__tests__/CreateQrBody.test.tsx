import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import { documents } from '@/cloud/cloud';
import { CreateQrBody } from '@/screens/CreateQrScreen/CreateQrBody';
import { type AppStore, makeStore } from '@/store/store';

// the screen's navigation, as the route wrapper hands it over
const navigation = { navigate: jest.fn(), popTo: jest.fn() };

let alertMock: jest.SpyInstance;
const ADA = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Analyst',
  mobile_phone: '555-0100',
  home_phone: '',
  venmo: 'ada-l',
};
let store: AppStore;

async function show() {
  render(
    <Provider store={store}>
      <CreateQrBody navigation={navigation} />
    </Provider>,
  );
}

const press = (key: string) => fireEvent.press(screen.getByTestId(`card-row-${key}`));
const invalidCodeAlerts = () => alertMock.mock.calls.filter((call) => call[0] === 'Invalid Code');

beforeEach(() => {
  store = makeStore();
  alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.clearAllMocks();
  alertMock.mockClear();
});
afterEach(() => jest.restoreAllMocks());

test('empties the code form, shows every non-empty field unselected and passes the chosen keys on', async () => {
  await signUpFreshUser(ADA);
  store.dispatch({ type: 'profile_form_changed', payload: { prop: 'qrLabel', text: 'left over' } });
  await show();
  expect(store.getState().profile.qrLabel).toBe('');
  await screen.findByText('Next');
  expect(screen.queryByTestId('card-row-home_phone')).toBeNull();
  expect(screen.queryByTestId('card-row-firstName')).toBeNull();
  expect(screen.queryAllByTestId('checkmark')).toHaveLength(0);

  press('venmo');
  press('title');
  press('mobile_phone');
  press('title');
  fireEvent.press(screen.getByText('Next'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('SaveQrScreen', {
    selectedFields: { mobile_phone: true, venmo: true },
  });

  // coming back: the same selection goes on again
  fireEvent.press(screen.getByText('Next'));
  expect(navigation.navigate.mock.calls[1]).toEqual(navigation.navigate.mock.calls[0]);
});

test.each([
  ['nothing selected', ADA],
  ['a profile of only the names', { firstName: 'Ada', lastName: 'Lovelace' }],
])('%s: "Next" gives the Invalid Code alert and stays', async (_label, contact) => {
  await signUpFreshUser(contact);
  await show();
  fireEvent.press(await screen.findByText('Next'));
  expect(invalidCodeAlerts()).toEqual([
    ['Invalid Code', 'Please select entries to include in this code', [{ text: 'OK' }]],
  ]);
  expect(navigation.navigate).not.toHaveBeenCalledWith('SaveQrScreen', expect.anything());
});

test('a profile that cannot be read ends the spinner with a message and a retry; close still goes home', async () => {
  await signUpFreshUser(ADA);
  const get = jest.spyOn(documents, 'get').mockRejectedValueOnce(new Error('offline'));
  await show();
  await screen.findByText("Couldn't load your profile. Check your internet connection.");
  expect(screen.queryByText('Next')).toBeNull();
  expect(screen.queryByTestId('spinner')).toBeNull();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(navigation.popTo).toHaveBeenCalledWith('HomeScreen');

  fireEvent.press(screen.getByText('Try Again'));
  await screen.findByText('Next');
  expect(get).toHaveBeenCalledTimes(2);
  await act(async () => undefined);
});
