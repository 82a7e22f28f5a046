/**
 * The version of the checklist a received assessment was built from, as the
 * server found it from the links the assessment carries. Not exact when no
 * version matched them all ("unknown version"): the number is then the
 * version they matched best, whose bands gave the figures. Null only when no
 * version was found at all.
 */
export type AssessmentVersion = { templateVersion: number | null; templateExact: boolean };

export const UNKNOWN_VERSION = 'unknown version';

/** "Version 3", or "unknown version" when no version matched exactly. */
export function versionName({ templateVersion, templateExact }: AssessmentVersion): string {
  return templateExact && templateVersion !== null ? `Version ${templateVersion}` : UNKNOWN_VERSION;
}

/** For an unknown version, the sentence that says whose bands gave its figures; otherwise null. */
export function figuresNote({ templateVersion, templateExact }: AssessmentVersion): string | null {
  if (templateExact || templateVersion === null) return null;
  return `Its figures were worked out with version ${templateVersion}, the one its topics match best.`;
}
