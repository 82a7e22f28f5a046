import type { ChecklistLists, JsonObject } from '../rules/checklistLists';
import { numberOf, objectAt, textOf } from './members';

/** A topic as the templates page names it. */
export type TopicEntry = {
  linkId: number | null;
  topicId: number | null;
  name: string | null;
  categoryId: number | null;
  categoryName: string | null;
};

/** A level as the templates page names it. */
export type LevelEntry = { id: number | null; name: string | null; weight: number | null };

export type Band = { from: number | null; to: number | null };

export type AttributeEntry = { id: number | null; name: string | null };

export type OptionEntry = { id: number | null; attribute: string | null; answer: string | null };

export type AreaEntry = { id: number | null; name: string | null };

/** One member of one record, before and after; the record as it is after. */
export type Changed<R, V> = { record: R; from: V; to: V };

/**
 * What a new version changes of the one before, as the templates page draws
 * it. Every list is empty when nothing of its kind changed.
 */
export type VersionChanges = {
  topicsAdded: TopicEntry[];
  topicsRemoved: TopicEntry[];
  topicsRenamed: Changed<TopicEntry, string | null>[];
  /** A topic scored in another category. */
  topicsMoved: Changed<TopicEntry, number | null>[];
  weightsChanged: Changed<TopicEntry, number | null>[];
  levelsAdded: LevelEntry[];
  levelsRemoved: LevelEntry[];
  levelsRenamed: Changed<LevelEntry, string | null>[];
  levelWeightsChanged: Changed<LevelEntry, number | null>[];
  levelColoursChanged: Changed<LevelEntry, string | null>[];
  bandsChanged: Changed<LevelEntry, Band>[];
  attributesAdded: AttributeEntry[];
  attributesRemoved: AttributeEntry[];
  attributesRenamed: Changed<AttributeEntry, string | null>[];
  optionsAdded: OptionEntry[];
  optionsRemoved: OptionEntry[];
  designatedAreasAdded: AreaEntry[];
  designatedAreasRemoved: AreaEntry[];
};

type Key = string | number | null;

/**
 * Pairs the records of two versions, each at most once, by the keys `keys`
 * gives, the first that pairs a record winning (a topic by its identity and
 * its link's together, then by its own, then by its link's). Answers the
 * pairs and what is left on either side, in list order.
 */
function pair<T>(
  before: readonly T[],
  after: readonly T[],
  keys: readonly ((record: T) => Key)[],
): { pairs: [T, T][]; added: T[]; removed: T[] } {
  const left = new Set(before.keys());
  const byKey = keys.map((key) => {
    const found = new Map<Key, number[]>();
    before.forEach((record, i) => {
      const k = key(record);
      if (k === null) return;
      const same = found.get(k);
      if (same === undefined) found.set(k, [i]);
      else same.push(i);
    });
    return found;
  });
  const pairs: [T, T][] = [];
  const added: T[] = [];
  for (const record of after) {
    let match: number | undefined;
    for (let n = 0; n < keys.length && match === undefined; n++) {
      const k = keys[n](record);
      if (k !== null) match = byKey[n].get(k)?.find((i) => left.has(i));
    }
    if (match === undefined) {
      added.push(record);
    } else {
      left.delete(match);
      pairs.push([before[match], record]);
    }
  }
  return { pairs, added, removed: [...left].map((i) => before[i]) };
}

function both(a: Key, b: Key): Key {
  return a === null || b === null ? null : `${a}/${b}`;
}

function topicEntry(link: JsonObject): TopicEntry {
  const topic = objectAt(link, 'Topic');
  return {
    linkId: numberOf(link, 'CategorySystemTopicLinkId'),
    topicId: numberOf(topic, 'TopicId'),
    name: textOf(topic, 'TopicName'),
    categoryId: numberOf(objectAt(link, 'Category'), 'CategoryId'),
    categoryName: textOf(objectAt(link, 'Category'), 'CategoryName'),
  };
}

function levelEntry(procedure: JsonObject): LevelEntry {
  return {
    id: numberOf(procedure, 'ProcedureId'),
    name: textOf(procedure, 'ProcedureName'),
    weight: numberOf(procedure, 'ProcedureWeight'),
  };
}

function bandOf(procedure: JsonObject): Band {
  return {
    from: numberOf(procedure, 'ProcedurePercentage_From'),
    to: numberOf(procedure, 'ProcedurePercentage_To'),
  };
}

/** Each attribute once, as its first option names it. */
function attributesOf(elementLinks: readonly JsonObject[]): AttributeEntry[] {
  const seen = new Map<string, AttributeEntry>();
  for (const link of elementLinks) {
    const attribute = objectAt(link, 'SiteFacilityAttribute');
    const entry = {
      id: numberOf(attribute, 'AttributeId'),
      name: textOf(attribute, 'AttributeDesc'),
    };
    const key = entry.id === null ? `name:${entry.name}` : `id:${entry.id}`;
    if (!seen.has(key)) seen.set(key, entry);
  }
  return [...seen.values()];
}

function optionEntry(link: JsonObject): OptionEntry {
  return {
    id: numberOf(link, 'SiteFacilityAttributeElementLinkId'),
    attribute: textOf(objectAt(link, 'SiteFacilityAttribute'), 'AttributeDesc'),
    answer: textOf(objectAt(link, 'SiteFacilityAttributeElement'), 'AttributeElementDesc'),
  };
}

function changes<R, V>(
  pairs: readonly [R, R][],
  value: (record: R) => V,
  same: (a: V, b: V) => boolean = (a, b) => a === b,
): { before: R; after: R; from: V; to: V }[] {
  return pairs
    .map(([before, after]) => ({ before, after, from: value(before), to: value(after) }))
    .filter((c) => !same(c.from, c.to));
}

/** What `after` changes of `before`: topics, levels and their bands, attributes, options, areas. */
export function versionChanges(before: ChecklistLists, after: ChecklistLists): VersionChanges {
  const topicId = (l: JsonObject) => numberOf(objectAt(l, 'Topic'), 'TopicId');
  const linkId = (l: JsonObject) => numberOf(l, 'CategorySystemTopicLinkId');
  const topics = pair(before.links, after.links, [
    (l) => both(topicId(l), linkId(l)),
    topicId,
    linkId,
  ]);
  const topicChanges = <V>(value: (link: JsonObject) => V) =>
    changes(topics.pairs, value).map((c) => ({
      record: topicEntry(c.after),
      from: c.from,
      to: c.to,
    }));

  const levels = pair(before.procedures, after.procedures, [
    (p) => numberOf(p, 'ProcedureId'),
    (p) => textOf(p, 'ProcedureName'),
  ]);
  const levelChanges = <V>(value: (p: JsonObject) => V, same?: (a: V, b: V) => boolean) =>
    changes(levels.pairs, value, same).map((c) => ({
      record: levelEntry(c.after),
      from: c.from,
      to: c.to,
    }));

  const attributes = pair(attributesOf(before.elementLinks), attributesOf(after.elementLinks), [
    (a) => a.id,
    (a) => a.name,
  ]);
  const options = pair(before.elementLinks.map(optionEntry), after.elementLinks.map(optionEntry), [
    (o) => o.id,
    (o) => both(o.attribute, o.answer),
  ]);
  const areaOf = (area: JsonObject): AreaEntry => ({
    id: numberOf(area, 'DesignatedAreaId'),
    name: textOf(area, 'DesignatedAreaName'),
  });
  const areas = pair(before.designatedAreas.map(areaOf), after.designatedAreas.map(areaOf), [
    (a) => a.id,
    (a) => a.name,
  ]);

  return {
    topicsAdded: topics.added.map(topicEntry),
    topicsRemoved: topics.removed.map(topicEntry),
    topicsRenamed: topicChanges((l) => textOf(objectAt(l, 'Topic'), 'TopicName')),
    topicsMoved: topicChanges((l) => numberOf(objectAt(l, 'Category'), 'CategoryId')),
    weightsChanged: topicChanges((l) => numberOf(l, 'CategorySystemTopicLinkWeight')),
    levelsAdded: levels.added.map(levelEntry),
    levelsRemoved: levels.removed.map(levelEntry),
    levelsRenamed: levelChanges((p) => textOf(p, 'ProcedureName')),
    levelWeightsChanged: levelChanges((p) => numberOf(p, 'ProcedureWeight')),
    levelColoursChanged: levelChanges((p) => textOf(p, 'ProcedureColor_HTML')),
    bandsChanged: levelChanges(bandOf, (a, b) => a.from === b.from && a.to === b.to),
    attributesAdded: attributes.added,
    attributesRemoved: attributes.removed,
    attributesRenamed: changes(attributes.pairs, (a) => a.name).map((c) => ({
      record: c.after,
      from: c.from,
      to: c.to,
    })),
    optionsAdded: options.added,
    optionsRemoved: options.removed,
    designatedAreasAdded: areas.added,
    designatedAreasRemoved: areas.removed,
  };
}

/** Whether the new version changes none of what `versionChanges` looks at. */
export function changesNothing(changes: VersionChanges): boolean {
  return Object.values(changes).every((list: unknown[]) => list.length === 0);
}
