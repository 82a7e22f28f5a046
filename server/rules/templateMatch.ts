import { createHash } from 'node:crypto';

import { listOf, recordOf } from '../../src/domain/plainJson';
import type { ChecklistLists } from './checklistLists';

/*
 * Which version of the checklist an assessment was built from, told by what
 * it carries rather than by when it arrived: every scored topic keeps its own
 * copy of the link it was built from (identity, weight, category, topic and
 * its name), every attribute answer its attribute with its options. A
 * version whose lists give exactly those, in that order, is the one; when
 * none does, the one that shares the most of them gives the figures, and
 * the assessment's version is said to be unknown.
 */

/** One topic link or attribute as an assessment and a version both show it. */
type Key = string;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function linkKey(link: unknown): Key {
  const record = recordOf(link);
  const category = recordOf(record.Category);
  const topic = recordOf(record.Topic);
  return JSON.stringify([
    'link',
    numberOrNull(record.CategorySystemTopicLinkId),
    numberOrNull(record.CategorySystemTopicLinkWeight),
    numberOrNull(category.CategoryId),
    numberOrNull(topic.TopicId),
    textOrNull(topic.TopicName),
  ]);
}

function attributeKey(attributeId: unknown, desc: unknown, optionIds: unknown[]): Key {
  return JSON.stringify([
    'attribute',
    numberOrNull(attributeId),
    textOrNull(desc),
    optionIds.map(numberOrNull),
  ]);
}

/** What an assessment carries of the checklist it was built from, in its order. */
export function assessmentKeys(value: unknown): Key[] {
  const master = recordOf(value);
  const keys = listOf(master.KovraFacilityAssessmentDetailsList).map((detail) =>
    linkKey(recordOf(detail).CategorySystemTopicLink),
  );
  for (const answer of listOf(master.KovraFacilityAssessmentAttributesList)) {
    const attribute = recordOf(recordOf(answer).SiteFacilityAttribute);
    const options = listOf(attribute.vmSiteFacilityAttributeElementLinkList).map(
      (option) => recordOf(option).SiteFacilityAttributeElementLinkId,
    );
    keys.push(attributeKey(attribute.AttributeId, attribute.AttributeDesc, options));
  }
  return keys;
}

/**
 * What an assessment built from these lists carries: a detail per link, an
 * answer per run of options of one attribute (the builder's grouping).
 */
export function versionKeys(lists: ChecklistLists): Key[] {
  const keys = lists.links.map(linkKey);
  let current: { id: unknown; desc: unknown; options: unknown[] } | null = null;
  const flush = () => {
    if (current) keys.push(attributeKey(current.id, current.desc, current.options));
  };
  for (const link of lists.elementLinks) {
    const attribute = recordOf(link.SiteFacilityAttribute);
    const id = numberOrNull(attribute.AttributeId);
    if (current === null || numberOrNull(current.id) !== id) {
      flush();
      current = {
        id,
        desc: attribute.AttributeDesc,
        options: listOf(attribute.vmSiteFacilityAttributeElementLinkList).map(
          (option) => recordOf(option).SiteFacilityAttributeElementLinkId,
        ),
      };
    }
    current.options.push(link.SiteFacilityAttributeElementLinkId);
  }
  flush();
  return keys;
}

function fingerprintOf(keys: readonly Key[]): string {
  const hash = createHash('sha256');
  for (const key of keys) hash.update(key).update('\n');
  return hash.digest('hex');
}

export type VersionMatch = {
  /** The version whose figures the assessment takes. */
  number: number;
  /** Whether the assessment carries exactly that version's lists. */
  exact: boolean;
};

type Entry = { number: number; keys: ReadonlySet<Key> };

/** The versions an assessment can be matched against. */
export type VersionCatalog = {
  readonly numbers: readonly number[];
  /** Null only when the catalog holds no version. */
  match(value: unknown): VersionMatch | null;
};

/**
 * Matches against these versions. Of versions that match alike (a version
 * activated again is a copy of an earlier one), the newest is taken.
 */
export function versionCatalog(
  versions: readonly { number: number; lists: ChecklistLists }[],
): VersionCatalog {
  const newestFirst = [...versions].sort((a, b) => b.number - a.number);
  const exact = new Map<string, number>();
  const entries: Entry[] = [];
  for (const version of newestFirst) {
    const keys = versionKeys(version.lists);
    const fingerprint = fingerprintOf(keys);
    if (!exact.has(fingerprint)) exact.set(fingerprint, version.number);
    entries.push({ number: version.number, keys: new Set(keys) });
  }
  return {
    numbers: newestFirst.map((v) => v.number).reverse(),
    match(value) {
      if (entries.length === 0) return null;
      const keys = assessmentKeys(value);
      const found = exact.get(fingerprintOf(keys));
      if (found !== undefined) return { number: found, exact: true };
      // The share of what the two hold that both hold; ties go to the newest.
      const carried = new Set(keys);
      let best = entries[0];
      let bestScore = -1;
      for (const entry of entries) {
        let shared = 0;
        for (const key of carried) if (entry.keys.has(key)) shared += 1;
        const score = shared / (carried.size + entry.keys.size - shared || 1);
        if (score > bestScore) {
          best = entry;
          bestScore = score;
        }
      }
      return { number: best.number, exact: false };
    },
  };
}
