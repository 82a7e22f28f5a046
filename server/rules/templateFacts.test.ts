/*
 * Checks that the sample template yields several named procedures and at least one category.
 */
import { loadSampleTemplate } from '../sampleTemplate';
import { templateFactsOf } from './templateFacts';

describe('templateFactsOf', () => {
  it('reads the procedures and the categories of the sample template, each category once', () => {
    const facts = templateFactsOf(loadSampleTemplate());
    expect(facts.procedures.length).toBeGreaterThan(1);
    expect(facts.procedures.every((p) => p.ProcedureName !== null)).toBe(true);
    const ids = facts.categories.map((c) => c.CategoryId);
    // A set drops repeats, so equal sizes mean no category id came twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(facts.categories.length).toBeGreaterThan(0);
  });
});
