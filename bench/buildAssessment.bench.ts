import { assessmentFromJSON } from '../src/models/assessmentJson';
import { buildNewAssessment } from '../src/models/buildNewAssessment';
import { type Figure, round, timeMedian } from './figure';
import { fixtureUuid, makeTemplate } from './fixture';

const NOW = '2026-12-22T09:30:00.000+00:00';

/**
 * What saving the new-assessment form costs: building the master from the
 * template lists and creating its record (the store's numbering and the save
 * are measured with the store).
 */
export async function buildAssessmentFigures(): Promise<Figure[]> {
  const template = makeTemplate();
  // The builder leaves its input lists untouched, so one parsed template serves every run.
  const topicLinks = template.categorySystemTopicLinks;
  const elementLinks = template.siteFacilityAttributeElementLinks;
  let run = 0;
  const build = () => {
    run += 1;
    const json = buildNewAssessment(
      ' Premises ',
      'Description',
      'Address',
      '0',
      '0',
      'officer.one',
      NOW,
      fixtureUuid(3, run),
      topicLinks,
      elementLinks,
    );
    if (json === null) throw new Error('build-assessment: no assessment built');
    return assessmentFromJSON(json);
  };
  const value = await timeMedian(build, 30, 10);
  return [{ figure: 'build-assessment', value: round(value), unit: 'ms', floor: null, goal: 20 }];
}
