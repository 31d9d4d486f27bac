import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { Palette } from '@/common/palette';
import { ContactCard } from '@/components/ContactCard';
import { getSortedShareablesFields, placeContactFields } from '@/components/contactCardLayout';
import { FieldCardItem } from '@/components/FieldCardItem';
import { serviceGlyph } from '@/components/IconCardItem';
import {
  buildSelectionState,
  getSelectedFields,
  type SelectionState,
  updateSelectionState,
} from '@/components/selectionState';

// custom links deliberately first and out of order in the map: placement must not follow the map
const EXAMPLE = {
  'My Blog': 'https://blog.example.org',
  venmo: 'ada-l',
  alternate_email: 'ada@home.example',
  firstName: 'Ada',
  uid: 'u1',
  'portfolio site': 'https://ada.example.org',
  facebook: 'ada.lovelace',
  title: 'Analyst',
  primary_email: 'ada@work.example',
  lastName: 'Lovelace',
};

afterEach(() => jest.restoreAllMocks());

const rowTexts = (section: string) =>
  within(screen.getByTestId(`card-section-${section}`))
    .getAllByTestId(/^card-row-/)
    .map((row) => row.props.testID.replace('card-row-', ''));

describe('placement and order', () => {
  test('the example contact: Info by weight, then services by weight and custom links in map order', () => {
    const { info, socialMedia } = placeContactFields(EXAMPLE);
    expect(info.map((row) => row.fieldName)).toEqual(['title', 'primary_email', 'alternate_email']);
    expect(socialMedia.map((row) => [row.fieldName, row.kind])).toEqual([
      ['facebook', 'icon'],
      ['venmo', 'icon'],
      ['My Blog', 'field'],
      ['portfolio site', 'field'],
    ]);
  });

  test('sorting is stable for custom links and puts them after every catalogue key', () => {
    expect(getSortedShareablesFields({ b: '1', linkedin: '2', a: '3', firstName: '4' })).toEqual([
      'firstName',
      'linkedin',
      'b',
      'a',
    ]);
  });

  test('the card draws the sections with captions and title-cased custom names', () => {
    render(<ContactCard contactData={EXAMPLE} />);
    expect(screen.getByText('Info')).toBeTruthy();
    expect(screen.getByText('Social Media')).toBeTruthy();
    expect(rowTexts('Info')).toEqual(['title', 'primary_email', 'alternate_email']);
    expect(rowTexts('Social Media')).toEqual(['facebook', 'venmo', 'My Blog', 'portfolio site']);
    expect(screen.getByText('Title:')).toBeTruthy();
    expect(screen.getByText('Portfolio Site:')).toBeTruthy();
    expect(screen.getByText('Primary Email:')).toBeTruthy();
    // a service row shows its handle and no name
    expect(screen.getByText('ada.lovelace')).toBeTruthy();
    expect(screen.queryByText('Facebook:')).toBeNull();
  });

  test.each([
    ['no contact', undefined],
    ['only the name and uid', { firstName: 'Ada', lastName: 'Lovelace', uid: 'u1' }],
    ['only empty values', { title: '', primary_email: null, 'My Blog': '' }],
  ])('%s: the card shows no section', (_label, contactData) => {
    render(<ContactCard contactData={contactData} selectable selectionData={{ title: true, primary_email: true }} />);
    expect(screen.queryByTestId(/^card-section-/)).toBeNull();
  });

  test('connectMode leaves out title; hideCardTitles leaves out the captions but keeps the rows', () => {
    render(<ContactCard contactData={EXAMPLE} connectMode hideCardTitles />);
    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.queryByText('Social Media')).toBeNull();
    expect(rowTexts('Info')).toEqual(['primary_email', 'alternate_email']);
  });

  test('a right-to-left override in a link title or a value ends with it, in every kind of row', () => {
    const rlo = '\u202e';
    render(
      <ContactCard
        contactData={{ [`My${rlo} Blog`]: 'https://blog.example.org', facebook: `ada${rlo}.l`, title: `${rlo}Analyst` }}
      />,
    );
    expect(screen.getByText(`\u2068My${rlo} Blog\u2069:`)).toBeTruthy();
    expect(screen.getByText(`\u2068ada${rlo}.l\u2069`)).toBeTruthy();
    expect(screen.getByText(`\u2068${rlo}Analyst\u2069`)).toBeTruthy();
  });

  test('a section whose rows are all left out disappears with its caption', () => {
    render(<ContactCard contactData={{ title: 'Analyst', venmo: 'ada-l' }} connectMode />);
    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.getByText('Social Media')).toBeTruthy();
  });
});

/** An owner that keeps its selection the way the screens do. */
function Owner({ contact, initial }: { contact: Record<string, string>; initial: SelectionState }) {
  const [selection, setSelection] = useState(initial);
  return (
    <>
      <ContactCard
        contactData={contact}
        selectable
        selectionData={selection}
        updateStateCallback={(key, flag) => setSelection((state) => updateSelectionState(state, key, flag))}
      />
      <FieldCardItem fieldName="chosen" fieldValue={getSelectedFields(selection).join(',')} />
    </>
  );
}

describe('selection', () => {
  const contact = {
    primary_email: 'ada@work.example',
    facebook: 'ada.lovelace',
    'My Blog': 'https://blog.example.org',
  };
  const chosen = () => screen.getByTestId('card-row-chosen');
  const memory = cloud as MemoryCloud;
  const reportedFields = () => memory.crash.recorded.map((report) => report.context?.fieldName);
  beforeEach(() => {
    memory.crash.recorded.length = 0;
  });

  test('a press travels up and comes back down: selected rows ask for false, unselected for true', () => {
    render(<Owner contact={contact} initial={buildSelectionState(Object.keys(contact))} />);
    fireEvent.press(screen.getByTestId('card-row-facebook'));
    fireEvent.press(screen.getByTestId('card-row-My Blog'));
    expect(within(chosen()).getByText('facebook,My Blog')).toBeTruthy();
    expect(screen.getByTestId('card-row-facebook').props.accessibilityState).toMatchObject({ checked: true });
    expect(within(screen.getByTestId('card-row-facebook')).getByTestId('checkmark')).toBeTruthy();

    fireEvent.press(screen.getByTestId('card-row-facebook'));
    expect(within(chosen()).getByText('My Blog')).toBeTruthy();
    expect(within(screen.getByTestId('card-row-facebook')).queryByTestId('checkmark')).toBeNull();
  });

  test('a key the owner does not hold stays unselected', () => {
    render(<Owner contact={contact} initial={{ primary_email: false, facebook: false }} />);
    fireEvent.press(screen.getByTestId('card-row-My Blog'));
    expect(within(screen.getByTestId('card-row-My Blog')).queryByTestId('checkmark')).toBeNull();
    expect(reportedFields()).toEqual(['My Blog']);
  });

  test('without selectable: no checkmark, plain background, presses report nothing', () => {
    const callback = jest.fn();
    render(
      <ContactCard
        contactData={contact}
        selectionData={{ primary_email: true, facebook: true }}
        updateStateCallback={callback}
      />,
    );
    expect(screen.queryByTestId('checkmark')).toBeNull();
    fireEvent.press(screen.getByTestId('card-row-primary_email'));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-row-primary_email')).toHaveStyle({
      backgroundColor: Palette.deselectedItemBackground,
    });
  });

  test('a selected row has the selected background', () => {
    render(<ContactCard contactData={contact} selectable selectionData={{ primary_email: true }} />);
    expect(screen.getByTestId('card-row-primary_email')).toHaveStyle({
      backgroundColor: Palette.selectedItemBackground,
    });
    expect(screen.getByTestId('card-row-facebook')).toHaveStyle({ backgroundColor: Palette.deselectedItemBackground });
  });

  test('an owner that is missing or throws is reported, and nothing breaks', () => {
    render(
      <>
        <ContactCard contactData={{ title: 'Analyst' }} selectable selectionData={{ title: false }} />
        <ContactCard
          contactData={{ venmo: 'ada-l' }}
          selectable
          selectionData={{ venmo: false }}
          updateStateCallback={() => {
            throw new Error('owner gone');
          }}
        />
      </>,
    );
    fireEvent.press(screen.getByTestId('card-row-title'));
    fireEvent.press(screen.getByTestId('card-row-venmo'));
    expect(reportedFields()).toEqual(['title', 'venmo']);
  });
});

test.each([
  ['facebook', 'facebook'],
  ['venmo', 'logo-venmo'],
  ['linkedin', 'linkedin'],
  ['not-a-service', 'web'],
])('%s is drawn with the %s glyph', (key, glyph) => {
  expect(serviceGlyph(key).name).toBe(glyph);
});
