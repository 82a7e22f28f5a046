/*
 * Checks both ways of painting a level's text: on the level's colour, or beside it in high
 * contrast.
 */
import { defaultColors, highContrastColors } from './color';
import { contrastRatio } from './contrast';
import { levelPaint } from './levelPaint';

describe('levelPaint', () => {
  it('lays the text on the level colour in the default palette', () => {
    expect(levelPaint(defaultColors, '#D32F2F', '#000000')).toEqual({
      box: { backgroundColor: '#D32F2F' },
      text: { color: '#000000' },
    });
  });

  it.each(['#D32F2F', '#FFEB3B', '#4CAF50', null])(
    'in high contrast draws the text 7:1 on white and the level colour %p as an edge',
    (level) => {
      // White text would be 1:1 on the white box, so this passes only if the given text colour is
      // ignored.
      const { box, text } = levelPaint(highContrastColors, level, '#FFFFFF');
      expect(contrastRatio(String(text.color), String(box.backgroundColor))).toBeGreaterThanOrEqual(
        7,
      );
      expect(box.borderLeftColor).toBe(level ?? highContrastColors.lighterGrey);
    },
  );
});
