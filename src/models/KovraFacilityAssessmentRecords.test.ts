/*
 * Checks how answers and details take scores, remarks and photos. Most tests work on the records
 * of a master built by newMaster, so the records are attached to a tree and the master's photo
 * total can be checked along with them. Each test builds its own master, so no change carries over
 * to the next. The last test creates the two records on their own, without a master.
 */
import { isAlive } from 'mobx-state-tree';

import { assessmentFromJSON } from './assessmentJson';
import { parseAttributesSnapshot, parseDetailsSnapshot } from './assessmentSnapshots';
import { KovraFacilityAssessmentAttributesModel } from './KovraFacilityAssessmentAttributes';
import { KovraFacilityAssessmentDetailsModel } from './KovraFacilityAssessmentDetails';
import { PhotoInfoModel } from './PhotoInfo';

/**
 * A function, so that each test gets a fresh object it may change. CreatedBy is not a listed
 * member and is there to be dropped.
 */
const procedureFromList = () => ({
  ProcedureId: 13,
  ProcedureName: 'Good',
  ProcedureWeight: 3,
  ProcedureColor_HTML: '#7CB342',
  CreatedBy: 'template-admin',
});

/**
 * Holds 3 photos, one on the answer and two on the detail; the totals expected below are counted
 * from that.
 */
function newMaster() {
  return assessmentFromJSON({
    FacilityAssessmentUnique: 'u',
    KovraFacilityAssessmentAttributesList: [
      { SiteFacilityAttribute: { AttributeDesc: 'Type' }, Photos: [{ UniqueID: 'a1' }] },
    ],
    KovraFacilityAssessmentDetailsList: [{ Photos: [{ UniqueID: 'd1' }, { UniqueID: 'd2' }] }],
  });
}

describe('setProcedure', () => {
  it('scores the detail with a copy of the procedure holding only its listed members', () => {
    const detail = newMaster().KovraFacilityAssessmentDetailsList[0];
    const picked = procedureFromList();
    detail.setProcedure(picked);
    // Changing the caller's object afterwards proves the copy: the detail still says 3, not 4.
    picked.ProcedureWeight = 4;
    expect(detail.ProcedureWeight).toBe(3);
    // Listed members that the picked procedure lacks are filled with null, and CreatedBy is gone.
    expect(detail.Procedure).toEqual({
      ProcedureId: 13,
      ProcedureName: 'Good',
      ProcedureWeight: 3,
      ProcedureOrder: null,
      ProcedureActive: null,
      ProcedureColor: null,
      ProcedureColor_HTML: '#7CB342',
      ProcedurePercentage_From: null,
      ProcedurePercentage_To: null,
    });
    expect(detail.isScored).toBe(true);
  });

  it('with null after a level was chosen leaves the detail unscored', () => {
    const detail = newMaster().KovraFacilityAssessmentDetailsList[0];
    detail.setProcedure(procedureFromList());
    // Both fields have to be cleared together, because isScored looks at ProcedureWeight alone.
    detail.setProcedure(null);
    expect(detail.Procedure).toBeNull();
    expect(detail.ProcedureWeight).toBeNull();
    expect(detail.isScored).toBe(false);
  });

  it('refuses an invalid procedure and keeps the score', () => {
    const detail = newMaster().KovraFacilityAssessmentDetailsList[0];
    detail.setProcedure(procedureFromList());
    // The weight is a string here. Validation runs before setProcedure writes anything, so the
    // earlier score of 3 survives the throw.
    expect(() => detail.setProcedure({ ProcedureWeight: '2' })).toThrow(
      'Procedure.ProcedureWeight: expected number',
    );
    expect(detail.ProcedureWeight).toBe(3);
  });
});

describe('remarks views', () => {
  // The single space shows that remarks are kept untrimmed and count as present.
  it.each([
    [null, false, ''],
    ['', false, ''],
    [' ', true, ' '],
    ['Gate broken', true, 'Gate broken'],
  ])('remarks %j: isRemarksNotNull %p, getRemarks %j', (remarks, notNull, text) => {
    const m = newMaster();
    const answer = m.KovraFacilityAssessmentAttributesList[0];
    const detail = m.KovraFacilityAssessmentDetailsList[0];
    answer.setRemarks(remarks);
    detail.setRemarks(remarks);
    expect([answer.isRemarksNotNull, answer.getRemarks]).toEqual([notNull, text]);
    expect([detail.isRemarksNotNull, detail.getRemarks]).toEqual([notNull, text]);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['Front gate', 'Front gate'],
  ])('a photo titled %j reads %j', (title, expected) => {
    const photo = PhotoInfoModel.create({ Title: title, Remarks: title });
    expect([photo.getTitle, photo.getRemarks]).toEqual([expected, expected]);
  });
});

describe('photos of answers and details', () => {
  it.each(['answer', 'detail'])('the %s adds a validated photo and deletes it again', (kind) => {
    const m = newMaster();
    const record =
      kind === 'answer'
        ? m.KovraFacilityAssessmentAttributesList[0]
        : m.KovraFacilityAssessmentDetailsList[0];
    // This is 1 for the answer and 2 for the detail, so the lengths below are checked relative to
    // it.
    const before = record.Photos.length;
    const photo = record.addPhoto({
      UniqueID: 'new',
      Title: '',
      Remarks: '',
      FilePath: 'f.jpg',
      Uploaded: false,
      X: 1,
    });
    expect(record.Photos).toHaveLength(before + 1);
    expect(photo.UniqueID).toBe('new');
    // The master counts across both lists: 3 photos from the fixture plus the new one, whichever
    // record took it.
    expect(m.totalImages).toBe(4);
    expect(() => record.addPhoto({ Uploaded: 'no' })).toThrow('Uploaded: expected boolean');
    expect(record.Photos).toHaveLength(before + 1);
    expect(record.deletePhoto(photo)).toBe(true);
    // Deleting ends the node's life, so a reference kept elsewhere is no longer usable.
    expect(isAlive(photo)).toBe(false);
    expect(record.Photos).toHaveLength(before);
  });

  it("leaves a photo alone that is another record's", () => {
    const m = newMaster();
    // This photo sits in the detail's list, while the answer is the one asked to delete it.
    const foreign = m.KovraFacilityAssessmentDetailsList[0].Photos[0];
    expect(m.KovraFacilityAssessmentAttributesList[0].deletePhoto(foreign)).toBe(false);
    expect(isAlive(foreign)).toBe(true);
    expect(m.totalImages).toBe(3);
  });

  it('hands out a copy of the photo list', () => {
    const detail = newMaster().KovraFacilityAssessmentDetailsList[0];
    const photos = detail.getPhotos;
    photos.pop();
    expect(detail.Photos).toHaveLength(2);
    // Only the array is copied. The pop above left the record with 2 photos, and the entries are
    // the same nodes.
    expect(photos[0]).toBe(detail.Photos[0]);
  });

  it('counts its own photos as totalImages while no master owns it', () => {
    const answer = KovraFacilityAssessmentAttributesModel.create(
      parseAttributesSnapshot({ SiteFacilityAttribute: {}, Photos: [{}, {}] }),
    );
    // An empty object is enough for a detail, whereas an answer needs its SiteFacilityAttribute.
    // Without photos the total is 0.
    const detail = KovraFacilityAssessmentDetailsModel.create(parseDetailsSnapshot({}));
    expect(answer.totalImages).toBe(2);
    expect(detail.totalImages).toBe(0);
  });
});
