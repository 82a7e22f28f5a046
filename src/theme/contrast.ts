type Rgba = { r: number; g: number; b: number; a: number };

/** Reads "#rgb", "#rrggbb", "#rrggbbaa" and "rgb(a)(…)"; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: digits.length === 8 ? at(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text.trim(),
  );
  if (fn) {
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] ? Number(fn[4]) : 1 };
  }
  return null;
}

/** A translucent colour as it shows laid over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio of two colours as accessibility checks compute it, from
 * 1 to 21. A translucent colour is taken as laid over `base` (white unless
 * given), the background over the base and the foreground over both.
 */
export function contrastRatio(foreground: string, background: string, base = '#FFFFFF'): number {
  const floor = parseColor(base) ?? { r: 255, g: 255, b: 255, a: 1 };
  const bg = parseColor(background);
  const fg = parseColor(foreground);
  if (!bg || !fg) return 1;
  const shownBg = over(bg, floor);
  const lighter = Math.max(luminance(over(fg, shownBg)), luminance(shownBg));
  const darker = Math.min(luminance(over(fg, shownBg)), luminance(shownBg));
  return (lighter + 0.05) / (darker + 0.05);
}

/** Of the given colours, the one that stands out most from `background`. */
export function mostContrasting(background: string, candidates: readonly string[]): string {
  let best = candidates[0];
  for (const candidate of candidates) {
    if (contrastRatio(candidate, background) > contrastRatio(best, background)) best = candidate;
  }
  return best;
}
