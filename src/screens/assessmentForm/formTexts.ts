import { translate, translateWithVars } from '../../i18n';

/** The five texts of the assessment form; the coordinates are only ever filled from a position. */
export type FormTexts = {
  name: string;
  description: string;
  address: string;
  latitude: string;
  longitude: string;
};

export type LimitedField = 'name' | 'description' | 'address';

export const FORM_LIMITS: Readonly<Record<LimitedField, number>> = {
  name: 100,
  description: 500,
  address: 100,
};

export const EMPTY_FORM: FormTexts = {
  name: '',
  description: '',
  address: '',
  latitude: '0',
  longitude: '0',
};

/** Characters left in each limited field, in UTF-16 code units as the input counts them. */
export function charactersLeft(texts: FormTexts): Record<LimitedField, number> {
  return {
    name: FORM_LIMITS.name - texts.name.length,
    description: FORM_LIMITS.description - texts.description.length,
    address: FORM_LIMITS.address - texts.address.length,
  };
}

/** The label over a limited field: "Characters Left 87". */
export function counterLabel(left: number): string {
  return `${translate('common.charLeft')} ${left}`;
}

/** A coordinate as the form shows and stores it: two digits after the point, "-" when negative. */
export function formatCoordinate(degrees: number): string {
  return degrees.toFixed(2);
}

/** How far the position may be off, in whole metres ("± 12 m"); null when the platform gave none. */
export function accuracyText(metres: number | null): string | null {
  if (metres === null || !Number.isFinite(metres) || metres < 0) return null;
  return translateWithVars('assessmentNewScreen.accuracy', { metres: Math.round(metres) });
}
