import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { alertQueue } from '../platform/alertQueue';

import { DropDownDialog } from './DropDownDialog';
import { PhotoInfoDialog } from './PhotoInfoDialog';
import { RemarksDialog } from './RemarksDialog';

jest.mock('../platform/alert');

function pressBack() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

describe('RemarksDialog', () => {
  const actions = () => ({ onChangeText: jest.fn(), onSave: jest.fn(), onCancel: jest.fn() });

  it('shows its title as given, the hint above the input and the text, with the limit on the input', async () => {
    await render(
      <RemarksDialog
        visible
        title="  Access Control "
        remarksHint="Characters Left 380"
        maxLength={500}
        value={'r'.repeat(120)}
        {...actions()}
      />,
    );
    expect(screen.getByText('  Access Control ')).toBeTruthy();
    expect(screen.getByText('Characters Left 380')).toBeTruthy();
    const input = screen.getByLabelText('Remarks');
    expect(input.props.value).toBe('r'.repeat(120));
    expect(input.props.maxLength).toBe(500);
  });

  it('reports every change, keeping only what fits of a longer paste', async () => {
    const handlers = actions();
    await render(
      <RemarksDialog visible title="t" remarksHint="h" maxLength={5} value="" {...handlers} />,
    );
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'abcdefgh');
    expect(handlers.onChangeText.mock.calls).toEqual([['abc'], ['abcde']]);
  });

  it('reports Save also with an empty text, and Cancel by its button and by Back', async () => {
    const handlers = actions();
    await render(
      <RemarksDialog visible title="t" remarksHint="h" maxLength={5} value="" {...handlers} />,
    );
    fireEvent.press(screen.getByText('Save'));
    expect(handlers.onSave).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancel'));
    pressBack();
    expect(handlers.onCancel).toHaveBeenCalledTimes(2);
    // it never hides by itself
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('shows nothing while not visible', async () => {
    await render(
      <RemarksDialog
        visible={false}
        title="t"
        remarksHint="h"
        maxLength={5}
        value=""
        {...actions()}
      />,
    );
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('PhotoInfoDialog', () => {
  it('edits the title and the remarks apart, each within its own limit', async () => {
    const onTitleChangeText = jest.fn();
    const onRemarksChangeText = jest.fn();
    const onCancel = jest.fn();
    await render(
      <PhotoInfoDialog
        visible
        titleHint="Characters Left 98"
        remarksHint="Characters Left 500"
        maxTitleLength={100}
        maxRemarksLength={500}
        photoTitle="Gate"
        photoRemarks=""
        onTitleChangeText={onTitleChangeText}
        onRemarksChangeText={onRemarksChangeText}
        onSave={jest.fn()}
        onCancel={onCancel}
      />,
    );
    expect(screen.getAllByText('Title')).toHaveLength(1);
    expect(screen.getByText('Characters Left 98')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Gate');
    expect(screen.getByLabelText('Title').props.maxLength).toBe(100);
    expect(screen.getByLabelText('Remarks').props.maxLength).toBe(500);

    fireEvent.changeText(screen.getByLabelText('Title'), 't'.repeat(150));
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'rusty hinge');
    expect(onTitleChangeText).toHaveBeenCalledWith('t'.repeat(100));
    expect(onRemarksChangeText).toHaveBeenCalledWith('rusty hinge');

    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

const OPTIONS = [
  { value: 7, label: 'Office' },
  { value: 3, label: 'Warehouse' },
  { value: 0, label: 'Zero' },
];

/** A caller that records the choice and passes it back, as the screens do. */
function Picker({
  initial = '',
  data = OPTIONS,
  onPick = () => {},
}: {
  initial?: number | '' | string;
  data?: typeof OPTIONS;
  onPick?: (value: number, index: number) => void;
}) {
  const [value, setValue] = useState<number | '' | string>(initial);
  return (
    <DropDownDialog
      data={data}
      value={value as number | ''}
      hintLabel="Select an option"
      accessibilityLabel="Facility Type"
      onChangeText={(v, i) => {
        onPick(v, i);
        setValue(v);
      }}
    />
  );
}

function checkedOptions(): string[] {
  return screen
    .getAllByRole('option')
    .filter((row) => row.props.accessibilityState?.selected || row.props['aria-selected'])
    .map((row) => row.props.accessibilityLabel);
}

describe('DropDownDialog', () => {
  it('shows the hint without a choice, and no option carries the check mark', async () => {
    await render(<Picker />);
    fireEvent.press(screen.getByText('Select an option'));
    expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([
      'Office',
      'Warehouse',
      'Zero',
    ]);
    expect(checkedOptions()).toEqual([]);
    expect(screen.queryByTestId('check')).toBeNull();
  });

  it('shows the chosen label and checks that option alone', async () => {
    await render(<Picker initial={3} />);
    expect(screen.getByLabelText('Facility Type, Warehouse')).toBeTruthy();
    fireEvent.press(screen.getByText('Warehouse'));
    expect(checkedOptions()).toEqual(['Warehouse']);
    expect(screen.getAllByTestId('check')).toHaveLength(1);
  });

  it('closes and reports the picked value with its position, then shows it', async () => {
    const onPick = jest.fn();
    await render(<Picker onPick={onPick} />);
    fireEvent.press(screen.getByText('Select an option'));
    fireEvent.press(screen.getByRole('option', { name: 'Zero' }));
    expect(onPick.mock.calls).toEqual([[0, 2]]);
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.getByText('Zero')).toBeTruthy();
  });

  it('closes and still reports once when the current option is picked again', async () => {
    const onPick = jest.fn();
    await render(<Picker initial={7} onPick={onPick} />);
    fireEvent.press(screen.getByText('Office'));
    fireEvent.press(screen.getByRole('option', { name: 'Office' }));
    expect(onPick.mock.calls).toEqual([[7, 0]]);
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('opens an empty panel for an empty list, closed by a tap beside it without a report', async () => {
    const onPick = jest.fn();
    await render(<Picker data={[]} onPick={onPick} />);
    fireEvent.press(screen.getByText('Select an option'));
    expect(screen.getByTestId('DropDownOutside')).toBeTruthy();
    fireEvent.press(screen.getByTestId('DropDownOutside'));
    expect(screen.queryByTestId('DropDownOutside')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('closes on Back without a choice', async () => {
    const onPick = jest.fn();
    await render(<Picker onPick={onPick} />);
    fireEvent.press(screen.getByText('Select an option'));
    pressBack();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText('Select an option')).toBeTruthy();
  });

  it.each([
    ['a numeric text', '3', 'Warehouse'],
    ['a value no option has', 99, 'Select an option'],
  ])('with %s as value shows %s', async (_, initial, shown) => {
    await render(<Picker initial={initial} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('closing a dialog with a changed text', () => {
  /** A screen holding a dialog's texts, as the screens do; opened with the stored texts. */
  function Host({ kind, stored }: { kind: 'remarks' | 'photo'; stored: [string, string] }) {
    const [visible, setVisible] = useState(false);
    const [texts, setTexts] = useState(stored);
    const open = () => {
      setTexts(stored);
      setVisible(true);
    };
    const close = () => setVisible(false);
    return (
      <>
        <Text onPress={open}>open</Text>
        {kind === 'remarks' ? (
          <RemarksDialog
            visible={visible}
            title="Perimeter"
            remarksHint="h"
            maxLength={50}
            value={texts[0]}
            onChangeText={(text) => setTexts([text, texts[1]])}
            onSave={close}
            onCancel={close}
          />
        ) : (
          <PhotoInfoDialog
            visible={visible}
            titleHint="h"
            remarksHint="h"
            maxTitleLength={50}
            maxRemarksLength={50}
            photoTitle={texts[0]}
            photoRemarks={texts[1]}
            onTitleChangeText={(text) => setTexts([text, texts[1]])}
            onRemarksChangeText={(text) => setTexts([texts[0], text])}
            onSave={close}
            onCancel={close}
          />
        )}
      </>
    );
  }

  afterEach(() => alertQueue.clear());

  const shown = () => screen.queryByText('Save') !== null;
  const CASES = [
    ['the remarks dialog', 'remarks', 'Remarks'],
    ["the photo's title", 'photo', 'Title'],
    ["the photo's remarks", 'photo', 'Remarks'],
  ] as const;

  it.each(CASES)(
    'asks before %s is dropped, by Cancel or by Back; Keep editing keeps it',
    async (_case, kind, input) => {
      await render(<Host kind={kind} stored={['gate', 'dim']} />);
      fireEvent.press(screen.getByText('open'));
      fireEvent.changeText(screen.getByLabelText(input), 'changed');
      fireEvent.press(screen.getByText('Cancel'));
      expect(alertQueue.head()?.title).toBe('Discard changes?');
      await act(async () => alertQueue.pressButton('Keep editing'));
      expect(screen.getByLabelText(input).props.value).toBe('changed');

      pressBack();
      await act(async () => alertQueue.pressButton('Discard'));
      expect(shown()).toBe(false);

      // Opened again, it starts from the stored texts and closes at once.
      fireEvent.press(screen.getByText('open'));
      expect(screen.getByLabelText(input).props.value).not.toBe('changed');
      fireEvent.press(screen.getByText('Cancel'));
      expect(alertQueue.head()).toBeUndefined();
      expect(shown()).toBe(false);
    },
  );

  it.each(CASES)(
    'closes %s typed back to how it opened without asking',
    async (_c, kind, input) => {
      await render(<Host kind={kind} stored={['gate', 'dim']} />);
      fireEvent.press(screen.getByText('open'));
      const before = screen.getByLabelText(input).props.value as string;
      fireEvent.changeText(screen.getByLabelText(input), 'changed');
      fireEvent.changeText(screen.getByLabelText(input), before);
      fireEvent.press(screen.getByText('Cancel'));
      expect(alertQueue.head()).toBeUndefined();
      expect(shown()).toBe(false);
    },
  );

  it.each([
    ['remarks', 'Remarks'],
    ['photo', 'Title'],
  ] as const)(
    'focuses the first text field of the %s dialog when it opens',
    async (kind, input) => {
      await render(<Host kind={kind} stored={['', '']} />);
      fireEvent.press(screen.getByText('open'));
      expect(screen.getByLabelText(input).props.autoFocus).toBe(true);
    },
  );
});
