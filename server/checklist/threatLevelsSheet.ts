import type { JsonObject } from '../rules/checklistLists';
import { isHtmlColour } from './colours';
import { settleOwn, type IdentityBook } from './identities';
import { cellOf, numberOf, objectAt, objectsAt, textOf } from './members';
import { quoted, type Problem } from './problems';
import type { SheetTable } from './sheetTable';
import type { RowValues } from './workbookLayout';

/*
 * The threat profile paints a level with the colour its intensity carries.
 * The areas' rows name levels by name; each level, with its identity and its
 * colour, is written once here, and the lists get the whole intensity back
 * wherever a row names it.
 */

/** The name a level goes by on the sheets; none when its intensity has none. */
export function levelName(intensity: JsonObject | null): string | undefined {
  return textOf(intensity, 'ThreatSecurityLevel') ?? undefined;
}

/** Every level the areas name, once each, by identity. */
export function threatLevelRows(designatedAreas: readonly JsonObject[]): RowValues[] {
  const levels = new Map<string, JsonObject>();
  const note = (intensity: JsonObject | null) => {
    if (intensity === null) return;
    const id = numberOf(intensity, 'ThreatSecurityLevelId');
    const key = id === null ? `name:${levelName(intensity)}` : `id:${id}`;
    if (!levels.has(key)) levels.set(key, intensity);
  };
  for (const area of designatedAreas) {
    for (const security of objectsAt(area, 'SecurityAreas')) {
      for (const srm of objectsAt(security, 'SRMAreas')) {
        note(objectAt(srm, 'OverallThreatIntensity'));
        for (const threat of objectsAt(srm, 'Threats')) note(objectAt(threat, 'ThreatIntensity'));
      }
    }
  }
  const byId = (a: JsonObject, b: JsonObject) =>
    (numberOf(a, 'ThreatSecurityLevelId') ?? Infinity) -
    (numberOf(b, 'ThreatSecurityLevelId') ?? Infinity);
  return [...levels.values()].sort(byId).map((intensity) => ({
    levelId: cellOf(intensity, 'ThreatSecurityLevelId'),
    name: cellOf(intensity, 'ThreatSecurityLevel'),
    colour: cellOf(intensity, 'ThreatSecurityLevelIntensityColorHTML'),
  }));
}

/** A level as the areas name it: its whole intensity, where it stands, whether a threat uses it. */
export type ThreatLevel = { intensity: JsonObject; at: string; used: boolean };

/** The Threat levels sheet by level name, which is how the areas name them. */
export function readThreatLevels(
  table: SheetTable,
  book: IdentityBook,
  problems: Problem[],
): Map<string, ThreatLevel> {
  const read = table.rows.map((row) => {
    const name = table.text(row, 'name');
    if (name === null && table.canReport(row, 'name')) {
      table.fault(row, 'name', 'the threat level has no name; write the one the areas call it by');
    }
    let colour = table.text(row, 'colour');
    if (colour !== null && !isHtmlColour(colour)) {
      colour = table.fault(
        row,
        'colour',
        `the colour ${quoted(colour)} is not written #RRGGBB; write one such as #FF0000`,
      );
    } else if (colour === null && table.canReport(row, 'colour')) {
      table.fault(row, 'colour', 'the threat level has no colour; write one such as #FF0000');
    }
    return { row, id: table.identity(row, 'levelId'), name, colour };
  });
  const ids = settleOwn(
    read.map((r) => ({ id: r.id, at: table.at(r.row, 'levelId') })),
    'threatLevel',
    'threat level',
    book,
    problems,
  );
  const levels = new Map<string, ThreatLevel>();
  read.forEach((r, i) => {
    if (r.name === null) return;
    const earlier = levels.get(r.name);
    if (earlier !== undefined) {
      table.fault(
        r.row,
        'name',
        `the threat level ${quoted(r.name)} is also at ${earlier.at}; the areas name their levels, so each name stands once`,
      );
      return;
    }
    levels.set(r.name, {
      intensity: {
        ThreatSecurityLevelId: ids[i],
        ThreatSecurityLevel: r.name,
        ThreatSecurityLevelIntensityColorHTML: r.colour,
      },
      at: table.at(r.row, 'name'),
      used: false,
    });
  });
  return levels;
}
