/*
 * Turns nested designated-area records into flat sheet rows, and rebuilds the nested records from
 * such rows. Reading goes in passes: each row's cells are gathered per tree level, with blanks
 * filled from the row above; identities are settled one level at a time from the outermost in;
 * then the rows are merged by identity into one tree. Problems are reported along the way and
 * reading goes on, so one run can list many of them. The threat levels must be read beforehand,
 * because their map is looked up here and its entries are marked as used.
 */
import type { JsonObject } from '../rules/checklistLists';
import { settleMentions, type IdentityBook, type Mention } from './identities';
import { cellOf, objectAt, objectsAt } from './members';
import { quoted, warning, type Problem } from './problems';
import type { SheetTable } from './sheetTable';
import { levelName, type ThreatLevel } from './threatLevelsSheet';
import type { RowValues } from './workbookLayout';

/*
 * The designated areas are a tree (designated area, security areas, SRM
 * areas, threats) written one row per threat, each row naming every record
 * above it. The threats' levels are named there, and defined on the Threat
 * levels sheet.
 */

/** One row per threat; an area with nothing below it gets one row of its own. */
export function designatedAreaRows(designatedAreas: readonly JsonObject[]): RowValues[] {
  // Each loop spreads its parent's cells into its own, so a row is complete when it is pushed. An
  // SRM area with two threats gives two rows that differ only in the threat cells; with no threats
  // it gives one row without them.
  const rows: RowValues[] = [];
  for (const area of designatedAreas) {
    const areaCells = {
      designatedAreaId: cellOf(area, 'DesignatedAreaId'),
      designatedAreaName: cellOf(area, 'DesignatedAreaName'),
      designatedAreaCode: cellOf(area, 'DesignatedAreaCode'),
    };
    const securityAreas = objectsAt(area, 'SecurityAreas');
    if (securityAreas.length === 0) rows.push(areaCells);
    for (const security of securityAreas) {
      const securityCells = {
        ...areaCells,
        securityAreaId: cellOf(security, 'SecurityAreaId'),
        securityAreaName: cellOf(security, 'SecurityAreaName'),
      };
      const srmAreas = objectsAt(security, 'SRMAreas');
      if (srmAreas.length === 0) rows.push(securityCells);
      for (const srm of srmAreas) {
        const srmCells = {
          ...securityCells,
          srmAreaId: cellOf(srm, 'SRMAreaId'),
          srmAreaName: cellOf(srm, 'SRMAreaName'),
          overallLevel: levelName(objectAt(srm, 'OverallThreatIntensity')),
        };
        const threats = objectsAt(srm, 'Threats');
        if (threats.length === 0) rows.push(srmCells);
        for (const threat of threats) {
          rows.push({
            ...srmCells,
            threatId: cellOf(threat, 'ThreatTypeId'),
            threatType: cellOf(threat, 'ThreatType'),
            threatLevel: levelName(objectAt(threat, 'ThreatIntensity')),
          });
        }
      }
    }
  }
  return rows;
}

/** One level of the tree as one row names it, with where its cells stand. */
type AreaCells = {
  row: number;
  id: number | null;
  name: string | null;
  /** The designated area's code, or the SRM area's overall level, or the threat's level. */
  extra: string | null;
  /**
   * Falls back to the name's column where the level has no extra cell, so extraAt can still be
   * worked out.
   */
  extraKey: string;
  idAt: string;
  nameAt: string;
  extraAt: string;
};

type Level = {
  idKey: string;
  nameKey: string;
  extraKey: string | null;
  what: string;
};

/**
 * Ordered from the outermost level in. The index here is also the index into a row's filled and
 * named arrays and the first argument of idsAt, so reordering or inserting a level means changing
 * those calls too.
 */
const TREE: readonly Level[] = [
  {
    idKey: 'designatedAreaId',
    nameKey: 'designatedAreaName',
    extraKey: 'designatedAreaCode',
    what: 'designated area',
  },
  { idKey: 'securityAreaId', nameKey: 'securityAreaName', extraKey: null, what: 'security area' },
  { idKey: 'srmAreaId', nameKey: 'srmAreaName', extraKey: 'overallLevel', what: 'SRM area' },
  { idKey: 'threatId', nameKey: 'threatType', extraKey: 'threatLevel', what: 'threat' },
];

/**
 * The cells that decide whether a row names a level itself: one filled cell is enough, so a row
 * with only a code still counts as naming its designated area and is then faulted for the missing
 * name.
 */
function keysOf(level: Level): string[] {
  return level.extraKey === null
    ? [level.idKey, level.nameKey]
    : [level.idKey, level.nameKey, level.extraKey];
}

/** The Designated areas sheet as the designated-area tree, in the order rows first name each record. */
export function readDesignatedAreas(
  table: SheetTable,
  levels: ReadonlyMap<string, ThreatLevel>,
  book: IdentityBook,
  problems: Problem[],
): JsonObject[] {
  const namedIn = (row: number, level: Level): AreaCells => {
    const name = table.text(row, level.nameKey);
    if (name === null && table.canReport(row, level.nameKey)) {
      table.fault(row, level.nameKey, `the ${level.what} has no name; write one`);
    }
    const extraKey = level.extraKey ?? level.nameKey;
    return {
      row,
      id: table.identity(row, level.idKey),
      name,
      extra: level.extraKey === null ? null : table.text(row, level.extraKey),
      extraKey,
      idAt: table.at(row, level.idKey),
      nameAt: table.at(row, level.nameKey),
      extraAt: table.at(row, extraKey),
    };
  };

  // A row may leave blank the records it shares with the row above: they go on from there.
  let above: (AreaCells | null)[] = [];
  const rows = table.rows.map((row) => {
    // For a row with only threat cells, filled is [false, false, false, true] and deepest is 3, so
    // the three levels above are taken from the previous row. Levels below the deepest filled one
    // stay null, which is how an area with nothing under it is read. A threat is therefore never
    // inherited.
    const filled = TREE.map((level) => keysOf(level).some((key) => !table.isBlank(row, key)));
    const deepest = filled.lastIndexOf(true);
    const named = TREE.map((level, k): AreaCells | null => {
      if (k > deepest) return null;
      if (filled[k]) return namedIn(row, level);
      const inherited = above[k] ?? null;
      if (inherited === null && table.canReport(row, level.nameKey)) {
        table.fault(
          row,
          level.nameKey,
          `the row names no ${level.what} above its ${TREE[deepest].what}; write the ${level.what} it is under`,
        );
      }
      return inherited;
    });
    // Keeps inherited entries as well, so a record named once carries on through a run of rows.
    // Levels the row did not reach are null here, so a later row cannot pick them up from further
    // back.
    above = named;
    return { row, named };
  });

  // Settles one level for all rows at once. Every row gives a mention, even one that does not
  // reach the level, so the result lines up with rows by index.
  const idsAt = (
    k: number,
    scopeOf: (i: number) => string,
    kind: Parameters<typeof settleMentions>[1],
  ) =>
    settleMentions(
      rows.map((r, i): Mention => {
        const named = r.named[k];
        return {
          id: named?.id ?? null,
          name: named?.name ?? null,
          scope: scopeOf(i),
          idAt: named?.idAt ?? '',
          nameAt: named?.nameAt ?? '',
        };
      }),
      kind,
      book,
      problems,
    );
  const areaIds = idsAt(0, () => '', {
    kind: 'designatedArea',
    label: 'designated area',
    mayBeNew: true,
  });
  // Must follow the designated areas, since each scope is the settled identity of the row's
  // parent; the SRM areas depend on this result in the same way. Threats use one constant scope
  // instead.
  const securityIds = idsAt(1, (i) => String(areaIds[i]), {
    kind: 'securityArea',
    label: 'security area',
    parentLabel: 'designated area',
    mayBeNew: true,
  });
  const srmIds = idsAt(2, (i) => String(securityIds[i]), {
    kind: 'srmArea',
    label: 'SRM area',
    parentLabel: 'security area',
    mayBeNew: true,
  });
  const threatIds = idsAt(3, () => '', { kind: 'threat', label: 'threat', mayBeNew: true });

  // Looks up the level a cell names. A blank is accepted for an SRM area's overall level but
  // faulted for a threat.
  const intensity = (named: AreaCells, required: boolean): JsonObject | null => {
    if (named.extra === null) {
      if (required && table.canReport(named.row, named.extraKey)) {
        table.fault(
          named.row,
          named.extraKey,
          'the threat has no level; write one of the Threat levels sheet',
        );
      }
      return null;
    }
    const level = levels.get(named.extra);
    if (level === undefined) {
      const names = [...levels.keys()].map(quoted).join(', ');
      return table.fault(
        named.row,
        named.extraKey,
        `the threat level ${quoted(named.extra)} is not on the Threat levels sheet, so the threat profile could not colour it; write one of ${names || 'its levels'}, or add it there`,
      );
    }
    // Marks the caller's own map entry, which the closing loop reads to find levels no area uses.
    level.used = true;
    // A copy for each record, so that records naming the same level do not share one object.
    return { ...level.intensity };
  };

  // Pairs the output record with an index of its children by identity. The cells are those of the
  // row that first named it, kept for comparing later rows and citing their place.
  type Node = { json: JsonObject; children: Map<number, Node>; named: AreaCells };
  const node = (json: JsonObject, named: AreaCells): Node => ({ json, children: new Map(), named });
  // A record the tree holds once: every row that names it must give it the same cells.
  const sameExtra = (found: Node, named: AreaCells, what: string, owner: string) => {
    const first = found.named;
    if (named !== first && named.extra !== first.extra) {
      const shown = (extra: string | null) => (extra === null ? 'blank' : quoted(extra));
      table.fault(
        named.row,
        named.extraKey,
        `the ${what} is ${shown(named.extra)} here and ${shown(first.extra)} at ${first.extraAt}, for the same ${owner}; make them one`,
      );
    }
  };
  const tree = new Map<number, Node>();
  // Walks each row down the tree, adding what is not there yet. The walk ends at the first level
  // that is absent or has no identity, keeping what was placed above it.
  rows.forEach((r, i) => {
    const [areaCells, securityCells, srmCells, threatCells] = r.named;
    const areaId = areaIds[i];
    if (areaCells === null || areaId === null) return;
    let area = tree.get(areaId);
    if (area === undefined) {
      area = node(
        {
          DesignatedAreaId: areaId,
          DesignatedAreaName: areaCells.name,
          DesignatedAreaCode: areaCells.extra,
          SecurityAreas: [],
        },
        areaCells,
      );
      tree.set(areaId, area);
    } else {
      sameExtra(area, areaCells, 'code', 'designated area');
    }
    const securityId = securityIds[i];
    if (securityCells === null || securityId === null) return;
    let security = area.children.get(securityId);
    if (security === undefined) {
      security = node(
        { SecurityAreaId: securityId, SecurityAreaName: securityCells.name, SRMAreas: [] },
        securityCells,
      );
      area.children.set(securityId, security);
      // The same object goes into the parent's list and the node, so SRM areas added by later rows
      // show up in the output.
      (area.json.SecurityAreas as JsonObject[]).push(security.json);
    }
    const srmId = srmIds[i];
    if (srmCells === null || srmId === null) return;
    let srm = security.children.get(srmId);
    if (srm === undefined) {
      srm = node(
        {
          SRMAreaId: srmId,
          SRMAreaName: srmCells.name,
          OverallThreatIntensity: intensity(srmCells, false),
          Threats: [],
        },
        srmCells,
      );
      security.children.set(srmId, srm);
      (security.json.SRMAreas as JsonObject[]).push(srm.json);
    } else {
      sameExtra(srm, srmCells, 'overall level', 'SRM area');
    }
    const threatId = threatIds[i];
    if (threatCells === null || threatId === null) return;
    // Unlike the levels above, a repeated threat is not merged: a row stands for one threat, so
    // the second is faulted and the first kept.
    const twin = srm.children.get(threatId);
    if (twin !== undefined) {
      table.fault(
        threatCells.row,
        'threatId',
        `the threat ${threatId} is also at ${twin.named.idAt} in this SRM area; a threat stands once in an SRM area: remove one of them`,
      );
      return;
    }
    const threat = node(
      {
        ThreatTypeId: threatId,
        ThreatType: threatCells.name,
        ThreatIntensity: intensity(threatCells, true),
      },
      threatCells,
    );
    srm.children.set(threatId, threat);
    (srm.json.Threats as JsonObject[]).push(threat.json);
  });

  // Runs after the tree is built, as only that sets the used marks. These are warnings, so they do
  // not by themselves withhold the lists.
  for (const [name, level] of levels) {
    if (!level.used) {
      problems.push(
        warning(
          level.at,
          `no area names the threat level ${quoted(name)}; the lists keep only the levels the areas use, so it is left out`,
        ),
      );
    }
  }
  return [...tree.values()].map((n) => n.json);
}
