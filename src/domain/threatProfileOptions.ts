import { getThreatLevelTextColor } from './levelColours';

/*
 * The designated-area list is stored exactly as the server sent it, so every
 * member is read defensively: a list that is missing (or not a list) counts as
 * empty, a name that is not a text as "", and an entry that is not a record is
 * passed over. Identifiers are compared by identity only; `undefined`, which
 * no JSON value is, stands for "nothing chosen".
 */

type Record_ = Record<string, unknown>;

export type AreaOption = { value: unknown; label: string };

function records(value: unknown): Record_[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record_ =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function options(list: Record_[], idKey: string, nameKey: string): AreaOption[] {
  return list.map((entry) => ({ value: entry[idKey], label: text(entry[nameKey]) }));
}

function find(list: Record_[], idKey: string, id: unknown): Record_ | undefined {
  if (id === undefined) return undefined;
  return list.find((entry) => entry[idKey] === id);
}

function securityAreasOf(designatedAreas: readonly unknown[], designatedAreaId: unknown) {
  return records(
    find(records(designatedAreas), 'DesignatedAreaId', designatedAreaId)?.SecurityAreas,
  );
}

function srmAreasOf(
  designatedAreas: readonly unknown[],
  designatedAreaId: unknown,
  securityAreaId: unknown,
) {
  const securityAreas = securityAreasOf(designatedAreas, designatedAreaId);
  return records(find(securityAreas, 'SecurityAreaId', securityAreaId)?.SRMAreas);
}

export function getDesignatedAreasData(designatedAreas: readonly unknown[]): AreaOption[] {
  return options(records(designatedAreas), 'DesignatedAreaId', 'DesignatedAreaName');
}

/** The security areas of the chosen designated area; none until one is chosen. */
export function getSecurityAreasData(
  designatedAreas: readonly unknown[],
  designatedAreaId: unknown,
): AreaOption[] {
  return options(
    securityAreasOf(designatedAreas, designatedAreaId),
    'SecurityAreaId',
    'SecurityAreaName',
  );
}

/** The SRM areas of the chosen security area; none until both fields above are chosen. */
export function getSRMAreasData(
  designatedAreas: readonly unknown[],
  designatedAreaId: unknown,
  securityAreaId: unknown,
): AreaOption[] {
  return options(
    srmAreasOf(designatedAreas, designatedAreaId, securityAreaId),
    'SRMAreaId',
    'SRMAreaName',
  );
}

/** The chosen SRM area's record under the chosen designated and security area, or null. */
export function findSRMArea(
  designatedAreas: readonly unknown[],
  designatedAreaId: unknown,
  securityAreaId: unknown,
  srmAreaId: unknown,
): Record_ | null {
  const srmAreas = srmAreasOf(designatedAreas, designatedAreaId, securityAreaId);
  return find(srmAreas, 'SRMAreaId', srmAreaId) ?? null;
}

export type LevelLook = { name: string; color: string | null; textColor: string };

function intensityLook(intensity: unknown): (LevelLook & { named: boolean }) | null {
  if (typeof intensity !== 'object' || intensity === null) return null;
  const { ThreatSecurityLevel: level, ThreatSecurityLevelIntensityColorHTML: colour } =
    intensity as Record_;
  const name = text(level);
  return {
    name,
    named: typeof level === 'string',
    color: typeof colour === 'string' && colour !== '' ? colour : null,
    textColor: getThreatLevelTextColor(name),
  };
}

/** The SRM area's overall level, or null when it has none or the level has no name. */
export function overallLevel(srmArea: Record_ | null): LevelLook | null {
  const look = srmArea ? intensityLook(srmArea.OverallThreatIntensity) : null;
  if (!look?.named) return null;
  return { name: look.name, color: look.color, textColor: look.textColor };
}

export type ThreatRow = { key: string; type: string; level: LevelLook | null };

/** One row per threat, in list order; a threat without a level keeps its type and an empty level. */
export function threatRows(srmArea: Record_ | null): ThreatRow[] {
  if (!srmArea) return [];
  return records(srmArea.Threats).map((threat, position) => {
    const type = text(threat.ThreatType);
    const look = intensityLook(threat.ThreatIntensity);
    const level = look ? { name: look.name, color: look.color, textColor: look.textColor } : null;
    return { key: `${type}${position}`, type, level };
  });
}
