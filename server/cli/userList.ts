import type { UserListing } from '../auth/userAdmin';

/**
 * A name as a terminal may safely show it: control characters, and the
 * invisible ones that turn the text's direction, become "?".
 */
export function shown(name: string): string {
  return name.replace(/[\p{Cc}\p{Cf}]/gu, '?');
}

const HEADER = ['NAME', 'ROLE', 'STATUS', 'LAST LOG-IN'];

/** The users as aligned columns, one line each; a short note when there are none. */
export function formatUserList(users: readonly UserListing[]): string {
  if (users.length === 0) return 'No users yet.\n';
  const rows = [
    HEADER,
    ...users.map((user) => [
      shown(user.name),
      user.reviewer ? 'reviewer' : user.viewer ? 'viewer' : 'officer',
      user.disabled ? 'disabled' : 'enabled',
      user.lastLogInAt ?? 'never',
    ]),
  ];
  const widths = HEADER.map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === row.length - 1 ? cell : cell + ' '.repeat(widths[column] - [...cell].length),
      )
      .join('  ');
  return rows.map(line).join('\n') + '\n';
}
