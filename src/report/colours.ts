import { rgb, type RGB } from 'pdf-lib';

import { colourOrNull } from '../domain/assessmentView';

/** Body text. */
export const INK = rgb(0.13, 0.13, 0.13);
/** Secondary text: remarks, labels, the running header and footer. */
export const MUTED = rgb(0.4, 0.4, 0.4);
/** Rules and the empty part of a result bar. */
export const RULE = rgb(0.85, 0.85, 0.85);
/** The app's accent, for headings. */
export const ACCENT = rgb(0.1, 0.27, 0.45);

/** A row without a level is painted in these, as the result screen paints it. */
export const NEUTRAL_LOOK = { background: '#BDBDBD', textColor: '#212121' } as const;

/**
 * A colour text as pdf-lib paints it. Only `#RGB` and `#RRGGBB` are read
 * (through `colourOrNull`, as every colour from outside is); anything else
 * gives the fallback, so a bad colour never fails a report.
 */
export function rgbOf(value: unknown, fallback: RGB = MUTED): RGB {
  const colour = colourOrNull(value);
  if (colour === null) return fallback;
  const hex =
    colour.length === 4
      ? colour
          .slice(1)
          .split('')
          .map((c) => c + c)
          .join('')
      : colour.slice(1);
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}
