/*
 * Checks that a row drawing an assessment's name with its progress shows current figures and that
 * the same texts end up stored on the master. The observer row calls getAssessmentNameNTotals
 * while it renders; the test lets pending work finish, then reads the stored texts and counts the
 * snapshots. A later score must redraw the row without a new render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { onSnapshot } from 'mobx-state-tree';
import { Text } from 'react-native';

import { assessmentFromJSON } from './assessmentJson';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';

// A row of the upload list draws the name with its progress.
const UploadRow = observer(function UploadRow({ master }: { master: KovraAssessmentMaster }) {
  return <Text>{master.getAssessmentNameNTotals()}</Text>;
});

function newMaster() {
  // One attribute answer and two details make three items; only the attribute has a chosen option,
  // hence 1/3.
  return assessmentFromJSON({
    FacilityAssessmentUnique: 'u',
    FacilityAssessmentName: 'Depot',
    KovraFacilityAssessmentAttributesList: [
      { SiteFacilityAttribute: { AttributeDesc: 'Type' }, SiteFacilityAttributeElementLinkId: 1 },
    ],
    KovraFacilityAssessmentDetailsList: [{}, {}],
  });
}

describe('getAssessmentNameNTotals while drawing', () => {
  it('draws the figures and stores them once the render is over, without warnings', async () => {
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const master = newMaster();
    const snapshots: unknown[] = [];
    onSnapshot(master, (s) => snapshots.push(s));

    await render(<UploadRow master={master} />);
    // The empty `act` lets work left over from the render finish before the stored texts are read.
    await act(async () => {});
    expect(screen.getByText('Depot (1/3)')).toBeTruthy();
    expect(master.AssessmentNameNTotals).toBe('Depot (1/3)');
    expect(master.TotalAssessmentAttVSAnswered).toBe('1/3');
    expect(snapshots).toHaveLength(1);

    await act(async () => {
      // A weight of 0 counts as an answer, so the figure moves to 2/3.
      master.KovraFacilityAssessmentDetailsList[0].setProcedure({ ProcedureWeight: 0 });
    });
    expect(screen.getByText('Depot (2/3)')).toBeTruthy();
    expect(master.TotalAssessmentAttVSAnswered).toBe('2/3');
    // One change for the score, one for the texts the new drawing stored.
    expect(snapshots).toHaveLength(3);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
