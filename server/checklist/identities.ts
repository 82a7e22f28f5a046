import { IDENTITY_KINDS, type IdentityHighs, type IdentityKind } from '../rules/checklistLists';
import { error, quoted, type Problem } from './problems';

/**
 * Hands out identities no version has used: past the highest of each kind
 * any version had, and past every one the workbook itself holds, so a new
 * row never takes the identity of a record that is only further down.
 */
export class IdentityBook {
  private readonly last: Record<IdentityKind, number>;

  constructor(highs: IdentityHighs) {
    this.last = Object.fromEntries(IDENTITY_KINDS.map((k) => [k, highs[k]])) as Record<
      IdentityKind,
      number
    >;
  }

  /** Notes an identity the workbook holds; every one must be noted before the first `fresh`. */
  see(kind: IdentityKind, id: number | null): void {
    if (id !== null && id > this.last[kind]) this.last[kind] = id;
  }

  fresh(kind: IdentityKind): number {
    this.last[kind] += 1;
    return this.last[kind];
  }
}

/** One row's mention of a record that several rows name: its identity and name cells. */
export type Mention = {
  readonly id: number | null;
  readonly name: string | null;
  /** Where the mention stands in a tree: the identity of its parent record, or '' at the top. */
  readonly scope: string;
  readonly idAt: string;
  readonly nameAt: string;
};

export type MentionRules = {
  readonly kind: IdentityKind;
  /** The record's name in a sentence: "category", "system group". */
  readonly label: string;
  /** The record under a parent: "designated area" for a security area. */
  readonly parentLabel?: string;
  /** Whether a blank identity whose name no other row gives may take a new one. */
  readonly mayBeNew: boolean;
};

/**
 * Settles the identities of records that rows mention again and again (a
 * category on each of its topics' rows): one identity has one name (and one
 * parent), a blank identity takes the one its name has elsewhere in the
 * workbook, and blank mentions of one new name share one new identity.
 * Answers each mention's identity, null where it has none.
 */
export function settleMentions(
  mentions: readonly Mention[],
  rules: MentionRules,
  book: IdentityBook,
  problems: Problem[],
): (number | null)[] {
  const { kind, label } = rules;
  const first = new Map<number, Mention>();
  const byName = new Map<string, number>();
  const nameKey = (m: Mention) => `${m.scope}\u0000${m.name}`;
  for (const m of mentions) book.see(kind, m.id);

  const settled = mentions.map((m): number | null => {
    if (m.id === null) return null;
    const earlier = first.get(m.id);
    if (earlier === undefined) {
      first.set(m.id, m);
      if (m.name !== null && !byName.has(nameKey(m))) byName.set(nameKey(m), m.id);
    } else if (earlier.scope !== m.scope && rules.parentLabel !== undefined) {
      problems.push(
        error(
          m.idAt,
          `the ${label} ${m.id} stands under another ${rules.parentLabel} at ${earlier.idAt}; one ${label} is under one ${rules.parentLabel}: leave the cell blank for a new ${label}`,
        ),
      );
      return null;
    } else if (earlier.name !== m.name && m.name !== null && earlier.name !== null) {
      problems.push(
        error(
          m.nameAt,
          `the ${label} ${m.id} is named ${quoted(m.name)} here and ${quoted(earlier.name)} at ${earlier.nameAt}; one identity has one name: write ${quoted(earlier.name)}, or leave the ID blank for a new ${label}`,
        ),
      );
      return null;
    }
    return m.id;
  });

  return mentions.map((m, i) => {
    if (m.id !== null || m.name === null) return settled[i];
    const known = byName.get(nameKey(m));
    if (known !== undefined) return known;
    if (!rules.mayBeNew) return null;
    const id = book.fresh(kind);
    byName.set(nameKey(m), id);
    return id;
  });
}

/** One row that is a record of its own (a link, a level): its identity cell. */
export type Own = { readonly id: number | null; readonly at: string };

/**
 * Settles the identities of records that stand one to a row: no two rows
 * share one, and a blank one takes a new identity, in row order.
 */
export function settleOwn(
  rows: readonly Own[],
  kind: IdentityKind,
  label: string,
  book: IdentityBook,
  problems: Problem[],
): (number | null)[] {
  const seen = new Map<number, string>();
  for (const r of rows) book.see(kind, r.id);
  const settled = rows.map((r): number | null => {
    if (r.id === null) return null;
    const earlier = seen.get(r.id);
    if (earlier !== undefined) {
      problems.push(
        error(
          r.at,
          `the ${label} ID ${r.id} is also at ${earlier}; each ${label} has its own: leave this cell blank for a new one`,
        ),
      );
      return null;
    }
    seen.set(r.id, r.at);
    return r.id;
  });
  return settled.map((id, i) => (rows[i].id === null ? book.fresh(kind) : id));
}
