import { searchTextOf } from '../../rules/searchText';
import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * Each assessment's name and address folded for searching (`searchTextOf`),
 * kept with the row so that a search matches every letter in either case.
 * Filled here for the rows already there; every write gives it from now on.
 */
export const searchText: SqliteMigration = {
  version: 9,
  up(db) {
    db.function('kovra_search_text', { deterministic: true }, (name, address) =>
      searchTextOf(String(name ?? ''), String(address ?? '')),
    );
    addMissingColumns(db, 'assessments', ["search_text TEXT NOT NULL DEFAULT ''"]);
    db.exec('UPDATE assessments SET search_text = kovra_search_text(name, address)');
  },
};
