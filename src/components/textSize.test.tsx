/*
 * Checks how texts follow the system text size: the cap on rendered texts and inputs, then
 * scaledText and linesForTextSize, called directly with a scale.
 */
import { render, screen } from '@testing-library/react-native';

import { linesForTextSize, MAX_FONT_SCALE, scaledText, Text } from './Text';
import { TextField } from './TextField';

describe('texts and the system text size', () => {
  it('lets phones grow every text and input up to twice its size, and no further', () => {
    render(
      <>
        <Text text="Perimeter Protection" />
        <TextField label="Name" value="Riverside depot" />
      </>,
    );
    expect(screen.getByText('Perimeter Protection').props.maxFontSizeMultiplier).toBe(2);
    expect(screen.getByDisplayValue('Riverside depot').props.maxFontSizeMultiplier).toBe(2);
    expect(MAX_FONT_SCALE).toBe(2);
  });

  // At 1.5 the size becomes 16 x 1.5 = 24 and the line height 22 x 1.5 = 33. The last row has no
  // lineHeight and must gain none, while its colour passes through.
  it.each([
    [1, { fontSize: 16, lineHeight: 22 }, { fontSize: 16, lineHeight: 22 }],
    [1.5, { fontSize: 16, lineHeight: 22 }, { fontSize: 24, lineHeight: 33 }],
    [2, { fontSize: 15, color: '#1B3A5C' }, { fontSize: 30, color: '#1B3A5C' }],
  ])('at %p the browser draws %p as %p', (scale, style, drawn) => {
    expect(scaledText(style, scale)).toEqual(drawn);
  });

  it.each([
    [2, 1, 2],
    [2, 1.3, 3],
    [3, 2, 6],
  ])('a name of %p lines at the usual size may take %p x as many: %p', (lines, scale, shown) => {
    // Two lines at 1.3 make 2.6, which must come out as 3 whole lines.
    expect(linesForTextSize(lines, scale)).toBe(shown);
  });
});
