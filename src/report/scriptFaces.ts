/** TrueType bytes of a family's two faces, as the report sets it. */
export type FacePair = { regular: Uint8Array; bold: Uint8Array };

/** The families a report falls back to, in the order a letter is looked up in them. */
export const FALLBACK_FAMILIES = [
  'NotoSans',
  'NotoSansHebrew',
  'NotoSansArabic',
  'NotoSansJP',
  'NotoSansKR',
  'NotoSansSC',
] as const;

export type FallbackFamily = (typeof FALLBACK_FAMILIES)[number];

/**
 * The letters that call for each family. A report embeds a family only when
 * one of its texts has such a letter, so that a family of many megabytes (the
 * Chinese, Japanese and Korean ones) is read only for the reports that need it.
 * Noto Sans holds Latin with its extensions, Greek, Cyrillic and the
 * replacement mark, so any letter outside ASCII brings it in.
 */
export const FAMILY_LETTERS: Record<FallbackFamily, RegExp> = {
  NotoSans: /[^\u0000-\u007F]/,
  NotoSansHebrew: /[\u0590-\u05FF\uFB1D-\uFB4F]/,
  NotoSansArabic: /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/,
  NotoSansJP: /[\u3000-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/,
  NotoSansKR: /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7FF]/,
  NotoSansSC: /[\u3400-\u4DBF\u4E00-\u9FFF]/,
};

/** A family's faces, read when a report first needs them. */
export type FallbackFaces = { family: FallbackFamily; load: () => FacePair | Promise<FacePair> };

/** The report's own faces and the families it falls back to. */
export type ReportFontBytes = FacePair & { fallbacks?: readonly FallbackFaces[] };
