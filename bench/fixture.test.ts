import { assessmentFromJSON } from '../src/models/assessmentJson';
import { makeAssessments, makeTemplate } from './fixture';

describe('bench fixture', () => {
  const template = makeTemplate();

  it('has the template sizes the figures are quoted for', () => {
    expect(template.categorySystemTopicLinks).toHaveLength(250);
    expect(template.siteFacilityAttributeElementLinks).toHaveLength(200);
    const ids = template.siteFacilityAttributeElementLinks.map(
      (l) => (l.SiteFacilityAttribute as { AttributeId: number }).AttributeId,
    );
    // Links of one attribute stand together: 40 runs, never an id coming back.
    const runs = ids.filter((id, i) => i === 0 || id !== ids[i - 1]);
    expect(runs).toHaveLength(40);
    expect(new Set(runs).size).toBe(40);
  });

  it('offers five procedures with contiguous percentage bands', () => {
    const bands = template.procedures.map((p) => [
      p.ProcedureWeight,
      p.ProcedurePercentage_From,
      p.ProcedurePercentage_To,
    ]);
    expect(bands).toEqual([
      [0, 0, 20],
      [1, 20.01, 40],
      [2, 40.01, 60],
      [3, 60.01, 80],
      [4, 80.01, 100],
    ]);
  });

  it('gives masters that load as records, scored throughout, with their photos', () => {
    const [json] = makeAssessments(template, 1);
    const master = assessmentFromJSON(json);
    expect(master.getTotalAnsKovra).toBe('250/250');
    expect(master.classificationList.length + master.specialFeaturesList.length).toBe(40);
    expect(master.specialFeaturesList.length).toBeGreaterThan(0);
    expect(master.totalImages).toBe(3);
  });

  it('is the same on every call', () => {
    expect(JSON.stringify(makeAssessments(makeTemplate(), 2))).toBe(
      JSON.stringify(makeAssessments(template, 2)),
    );
  });
});
