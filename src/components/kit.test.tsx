import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text as RNText } from 'react-native';

import { palette } from '../theme';
import { Button } from './Button';
import { splitHeaderItems } from './HeaderButtons';
import { Loader } from './Loader';
import { isNonScrolling, Screen } from './Screen';
import type { TranslationKey } from '../i18n';
import { Text, type TextProps } from './Text';
import { TextField } from './TextField';

describe('Text', () => {
  it.each<[string, TextProps, string]>([
    ['a key beats a literal', { tx: 'common.ok', text: 'literal' }, 'Ok'],
    // An empty key cannot be written, but one read from a record typed loosely can arrive.
    [
      'an unknown key falls back to the literal',
      { tx: '' as TranslationKey, text: 'literal' },
      'literal',
    ],
    ['neither gives the children', {}, 'child'],
  ])('%s', async (_, props, shown) => {
    await render(<Text {...props}>child</Text>);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows an empty text with nothing given', async () => {
    await render(<Text testID="t" />);
    expect(screen.getByTestId('t').props.children).toBeUndefined();
  });

  it('looks like the default preset under an unknown preset, with the caller style laid over', async () => {
    await render(
      <>
        <Text testID="unknown" preset="fancy" text="a" />
        <Text testID="default" text="a" />
        <Text testID="styled" text="a" style={{ color: palette.NorvBlue, fontWeight: '700' }} />
      </>,
    );
    expect(screen.getByTestId('unknown').props.style).toEqual(
      screen.getByTestId('default').props.style,
    );
    expect(screen.getByTestId('default').props.style).toMatchObject({
      color: palette.white,
      fontSize: 15,
      fontFamily: 'Montserrat_400Regular',
    });
    // A weight is drawn from its own font file.
    expect(screen.getByTestId('styled').props.style).toMatchObject({
      color: palette.NorvBlue,
      fontFamily: 'Montserrat_700Bold',
    });
  });
});

describe('Button', () => {
  it('labels itself from the key and runs its press action', async () => {
    const onPress = jest.fn();
    await render(<Button tx="common.save" text="ignored" onPress={onPress} />);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('looks like the primary preset under an unknown preset', async () => {
    await render(
      <>
        <Button testID="unknown" preset="fancy" text="a" />
        <Button testID="primary" text="a" />
      </>,
    );
    const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(look('unknown')).toEqual(look('primary'));
    expect(look('primary')).toMatchObject({ backgroundColor: palette.orange, borderRadius: 4 });
  });

  it('shows children instead of a label when given', async () => {
    await render(
      <Button text="label">
        <RNText>inner</RNText>
      </Button>,
    );
    expect(screen.getByText('inner')).toBeTruthy();
    expect(screen.queryByText('label')).toBeNull();
  });
});

describe('TextField', () => {
  it('keeps its label line even without a label, so fields line up', async () => {
    await render(<TextField testID="input" />);
    expect(screen.getByText('')).toBeTruthy();
  });

  it('shows the translated placeholder when both a key and a literal are given', async () => {
    await render(<TextField placeholderTx="common.remarks" placeholder="literal" />);
    expect(screen.getByPlaceholderText('Remarks')).toBeTruthy();
  });
});

describe('Screen', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['nonsense', false],
    ['scrollStack', false],
    ['fixedCenter', true],
  ])('preset %p is fixed: %p', (preset, fixed) => {
    expect(isNonScrolling(preset)).toBe(fixed);
  });

  it.each([[undefined], ['scrollStack'], ['nonsense']])(
    'preset %p draws a scroll area',
    async (preset) => {
      await render(<Screen testID="s" preset={preset} />);
      expect(screen.getByTestId('s').type).toBe('RCTScrollView');
    },
  );

  it('centres a fixed screen and lays the background colour last', async () => {
    await render(
      <Screen
        testID="s"
        preset="fixedCenter"
        style={{ backgroundColor: 'red' }}
        backgroundColor="blue"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style)).toMatchObject({
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: 'blue',
    });
  });
});

describe('header entries', () => {
  const entry = (title: string, show?: 'always' | 'never') => ({ title, show });

  it('keeps the order within each side, and treats a missing show as always', () => {
    const { visible, hidden } = splitHeaderItems([
      entry('a'),
      entry('b', 'never'),
      entry('c', 'always'),
      entry('d', 'never'),
    ]);
    expect(visible.map((e) => e.title)).toEqual(['a', 'c']);
    expect(hidden.map((e) => e.title)).toEqual(['b', 'd']);
  });

  it.each([
    ['only hidden entries', [entry('x', 'never')], 0, 1],
    ['only visible entries', [entry('x', 'always')], 1, 0],
  ])('%s', (_, items, visible, hidden) => {
    const split = splitHeaderItems(items);
    expect([split.visible.length, split.hidden.length]).toEqual([visible, hidden]);
  });
});

describe('Loader', () => {
  it('reports Back and stays shown', async () => {
    const onRequestClose = jest.fn();
    await render(<Loader visible onRequestClose={onRequestClose} />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('Loader')).toBeTruthy();
  });
});
