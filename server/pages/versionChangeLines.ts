/*
 * Turns the differences between two checklist versions into titled groups of plain text lines.
 * Small helpers word the names, values, categories and bands, each kind of change fills its own
 * group, and the empty groups are dropped at the end. Two versions without differences therefore
 * give an empty array, which the page reports as nothing changed. The lines are not HTML: the page
 * escapes titles and lines when it draws them.
 */
import type { Band, TopicEntry, VersionChanges } from '../checklist';
import type { ChangeGroup } from './templatesPage';

/**
 * Null and the empty string both count as no name; a name of spaces is still quoted as it is.
 */
const named = (name: string | null) => (name === null || name === '' ? '(no name)' : `“${name}”`);
/**
 * Just null becomes "none", so a weight of 0 is shown as "0".
 */
const valueOf = (value: number | string | null) => (value === null ? 'none' : String(value));
/**
 * A category named Fences with id 3 reads "Fences (3)"; with a null name it reads "category (3)".
 */
const categoryOf = (t: TopicEntry) => `${t.categoryName ?? 'category'} (${valueOf(t.categoryId)})`;
/**
 * A band from 0 to 49 reads "0 to 49 %", and an open lower end reads "none to 49 %".
 */
const bandOf = (band: Band) => `${valueOf(band.from)} to ${valueOf(band.to)} %`;

/**
 * What one version changed of the one before, in the groups the versions'
 * page draws: only the groups where something changed, each line naming the
 * record as people know it.
 */
export function changeGroupsOf(changes: VersionChanges): ChangeGroup[] {
  // The order here is the order on the page. A moved topic shows its old category by id alone,
  // since `from` is a bare value, and its new one by name and id, taken from the record.
  const groups: [string, string[]][] = [
    ['Topics added', changes.topicsAdded.map((t) => `${named(t.name)} in ${categoryOf(t)}`)],
    ['Topics removed', changes.topicsRemoved.map((t) => named(t.name))],
    ['Topics renamed', changes.topicsRenamed.map((c) => `${named(c.from)} → ${named(c.to)}`)],
    [
      'Topics moved to another category',
      changes.topicsMoved.map(
        (c) => `${named(c.record.name)}: category ${valueOf(c.from)} → ${categoryOf(c.record)}`,
      ),
    ],
    [
      'Weights changed',
      changes.weightsChanged.map(
        (c) => `${named(c.record.name)}: ${valueOf(c.from)} → ${valueOf(c.to)}`,
      ),
    ],
    [
      'Levels added',
      changes.levelsAdded.map((l) => `${named(l.name)} (weight ${valueOf(l.weight)})`),
    ],
    ['Levels removed', changes.levelsRemoved.map((l) => named(l.name))],
    ['Levels renamed', changes.levelsRenamed.map((c) => `${named(c.from)} → ${named(c.to)}`)],
    [
      'Level weights changed',
      changes.levelWeightsChanged.map(
        (c) => `${named(c.record.name)}: ${valueOf(c.from)} → ${valueOf(c.to)}`,
      ),
    ],
    [
      'Level colours changed',
      changes.levelColoursChanged.map(
        (c) => `${named(c.record.name)}: ${valueOf(c.from)} → ${valueOf(c.to)}`,
      ),
    ],
    [
      'Bands changed',
      changes.bandsChanged.map(
        (c) => `${named(c.record.name)}: ${bandOf(c.from)} → ${bandOf(c.to)}`,
      ),
    ],
    ['Attributes added', changes.attributesAdded.map((a) => named(a.name))],
    ['Attributes removed', changes.attributesRemoved.map((a) => named(a.name))],
    [
      'Attributes renamed',
      changes.attributesRenamed.map((c) => `${named(c.from)} → ${named(c.to)}`),
    ],
    ['Options added', changes.optionsAdded.map((o) => `${named(o.attribute)}: ${named(o.answer)}`)],
    [
      'Options removed',
      changes.optionsRemoved.map((o) => `${named(o.attribute)}: ${named(o.answer)}`),
    ],
    ['Designated areas added', changes.designatedAreasAdded.map((a) => named(a.name))],
    ['Designated areas removed', changes.designatedAreasRemoved.map((a) => named(a.name))],
  ];
  return groups.filter(([, lines]) => lines.length > 0).map(([title, lines]) => ({ title, lines }));
}
