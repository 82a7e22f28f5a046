const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * Text colour on a result band. The bands are closed intervals on two-decimal
 * percentages, so values in the gaps between them (25.005, say) and anything
 * outside 0.01..75 read as white. Only a number is a percentage: a numeric
 * text such as "50" is not converted, and reads as white like any other
 * non-number.
 */
export function getResultFontColor(percentage: unknown): string {
  if (typeof percentage !== 'number') return WHITE;
  const p = percentage;
  if (p === 0) return WHITE;
  if (p >= 0.01 && p <= 25) return BLACK;
  if (p >= 25.01 && p <= 50) return BLACK;
  if (p >= 50.01 && p <= 75) return BLACK;
  return WHITE;
}

/** Text colour on a threat-level badge: the two dark levels take white text. */
export function getThreatLevelTextColor(level: unknown): string {
  return level === 'Extreme' || level === 'High' ? WHITE : BLACK;
}
