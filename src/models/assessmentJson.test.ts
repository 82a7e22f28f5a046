/*
 * Pins down the JSON form of a master: the members of each record, their order, the defaults and
 * the error texts for malformed input. The order tests send the untidy record from storedMaster
 * through assessmentFromJSON and assessmentToJSON and compare the resulting keys with the tables.
 * The rejection tests spoil one member of such a record and expect a message with the path to it.
 * A change to a member's name, place or default in the models has to be matched here.
 */
import { getSnapshot, typecheck } from 'mobx-state-tree';

import {
  assessmentFromJSON,
  assessmentListToJSON,
  assessmentToJSON,
  parseAssessmentSnapshot,
} from './assessmentJson';
import { KovraAssessmentMasterModel } from './KovraAssessmentMaster';

// The member tables, in the order records are written.
const MASTER = [
  'FacilityAssessmentId',
  'FacilityAssessmentUnique',
  'FacilityAssessmentName',
  'FacilityAssessmentDesc',
  'FacilityAssessmentAddress',
  'FacilityAssessmentLatitude',
  'FacilityAssessmentLongitude',
  'ActiveFromDate',
  'ActiveFromUserName',
  'LastUpdateDate',
  'LastUpdateUserName',
  'FacilityAssessmentActive',
  'ActiveToDate',
  'ActiveToUserName',
  'FacilityAssessmentIdStr',
  'TotalAssessmentAttVSAnswered',
  'AssessmentNameNTotals',
  'TotalAttVsTotalAnswKovra',
  'Assessment_uploaded',
  'KovraFacilityAssessmentAttributesList',
  'KovraFacilityAssessmentDetailsList',
];
/**
 * The order is that of the properties in KovraFacilityAssessmentAttributesModel, because an MST
 * snapshot lists them as declared. Moving a property there changes the written JSON and fails the
 * comparison.
 */
const ANSWER = [
  'attributeRemarksMaxLength',
  'SiteFacilityAttribute',
  'SiteFacilityAttributeElementLinkId',
  'KovraFacilityAssessmentAttributeRemarks',
  'Photos',
  'ActiveFromDate',
  'ActiveFromUserName',
  'LastUpdateDate',
  'LastUpdateUserName',
  'ActiveToDate',
  'ActiveToUserName',
  'Changedata',
];
/**
 * CategorySystemTopicLinkWeight and ProcedureWeight stand on the detail itself and again inside
 * the nested link and procedure, so they appear in two tables each.
 */
const DETAIL = [
  'detailRemarksMaxLength',
  'CategorySystemTopicLink',
  'CategorySystemTopicLinkWeight',
  'Procedure',
  'ProcedureWeight',
  'KovraFacilityAssessmentDetailRemarks',
  'KovraFacilityAssessmentDetailsActive',
  'Photos',
  'ActiveFromDate',
  'ActiveFromUserName',
  'LastUpdateDate',
  'LastUpdateUserName',
  'ActiveToDate',
  'ActiveToUserName',
  'Changedata',
];
const PHOTO = ['UniqueID', 'Title', 'Remarks', 'FilePath', 'Uploaded'];
/**
 * The tables from here on describe records that the models hold as frozen values. MST keeps those
 * as they are given, so their order and the dropping of unlisted members must be settled before
 * they are stored.
 */
const ATTRIBUTE = [
  'AttributeId',
  'AttributeDesc',
  'AttributeActive',
  'AttributeDesc_Custom',
  'vmSiteFacilityAttributeElementLinkList',
];
const OPTION = [
  'SiteFacilityAttributeElementLinkId',
  'SiteFacilityAttributeElement',
  'SiteFacilityAttributeElementLinkOrder',
];
const ELEMENT = ['AttributeElementId', 'AttributeElementDesc', 'AttributeElementActive'];
const LINK = [
  'CategorySystemTopicLinkId',
  'Category',
  'SystemGroup',
  'Topic',
  'CategorySystemTopicLinkWeight',
  'CategorySystemTopicLinkOrder',
  'CategorySystemTopicLinkActive',
];
const CATEGORY = ['CategoryId', 'CategoryName', 'CategoryOrder', 'CategoryActive'];
const SYSTEM_GROUP = ['SystemGroupId', 'SystemGroupName', 'SystemGroupOrder', 'SystemGroupActive'];
const TOPIC = ['TopicId', 'TopicName', 'TopicOrder', 'TopicActive', 'TopicURL', 'linkTopicURL'];
const PROCEDURE = [
  'ProcedureId',
  'ProcedureName',
  'ProcedureWeight',
  'ProcedureOrder',
  'ProcedureActive',
  'ProcedureColor',
  'ProcedureColor_HTML',
  'ProcedurePercentage_From',
  'ProcedurePercentage_To',
];

/**
 * FilePath stands before UniqueID, the reverse of PHOTO, and Extra is unlisted, so one photo tests
 * both ordering and dropping. The object is shared by all calls of storedMaster; a test that wants
 * another photo replaces the Photos array and leaves this one alone.
 */
const photo = { FilePath: 'file:///KovraTool/a.jpg', UniqueID: 'p-1', Extra: 1 };

/** A stored master written in scrambled member order, with unlisted members at every level. */
function storedMaster(): Record<string, unknown> {
  // Apart from the shared photo, the whole structure is built anew on each call, so a test may
  // overwrite or delete members freely.
  return {
    KovraFacilityAssessmentDetailsList: [
      {
        Photos: [photo],
        Procedure: { ProcedureWeight: 2, ProcedureName: 'Fair', Extra: 1 },
        ProcedureWeight: 2,
        CategorySystemTopicLink: {
          Topic: { TopicName: 'Fence height', Extra: 1 },
          SystemGroup: { SystemGroupName: 'Fences' },
          Category: { CategoryId: 1, Extra: 1 },
          CategorySystemTopicLinkId: 10,
          Extra: 1,
        },
        Extra: 1,
      },
    ],
    KovraFacilityAssessmentAttributesList: [
      {
        Photos: [photo],
        SiteFacilityAttribute: {
          vmSiteFacilityAttributeElementLinkList: [
            { SiteFacilityAttributeElement: { AttributeElementDesc: 'Yes', Extra: 1 }, Extra: 1 },
          ],
          AttributeDesc: 'Type of premises',
          Extra: 1,
        },
        Extra: 1,
      },
    ],
    FacilityAssessmentName: 'Depot',
    FacilityAssessmentUnique: 'a7f3c1e0-0000-1000-8000-000000000001',
    Extra: 1,
  };
}

describe('assessmentToJSON', () => {
  it('writes every record with its listed members in table order, at every level', () => {
    const json = assessmentToJSON(assessmentFromJSON(storedMaster()));
    const answer = json.KovraFacilityAssessmentAttributesList[0];
    const detail = json.KovraFacilityAssessmentDetailsList[0];
    const link = detail.CategorySystemTopicLink!;
    const option = answer.SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList[0];
    // Comparing the key arrays checks position as well as presence: an extra, absent or misplaced
    // member fails.
    expect(Object.keys(json)).toEqual(MASTER);
    expect(Object.keys(answer)).toEqual(ANSWER);
    expect(Object.keys(answer.Photos[0])).toEqual(PHOTO);
    expect(Object.keys(answer.SiteFacilityAttribute)).toEqual(ATTRIBUTE);
    expect(Object.keys(option)).toEqual(OPTION);
    expect(Object.keys(option.SiteFacilityAttributeElement!)).toEqual(ELEMENT);
    expect(Object.keys(detail)).toEqual(DETAIL);
    expect(Object.keys(detail.Photos[0])).toEqual(PHOTO);
    expect(Object.keys(detail.Procedure!)).toEqual(PROCEDURE);
    expect(Object.keys(link)).toEqual(LINK);
    expect(Object.keys(link.Category!)).toEqual(CATEGORY);
    expect(Object.keys(link.SystemGroup!)).toEqual(SYSTEM_GROUP);
    expect(Object.keys(link.Topic!)).toEqual(TOPIC);
  });

  it('keeps that order after changes made through the actions', () => {
    const master = assessmentFromJSON(storedMaster());
    // Only a name and an unlisted member are given, yet the stored procedure must come out with
    // all nine listed members in order.
    master.KovraFacilityAssessmentDetailsList[0].setProcedure({ ProcedureName: 'Good', X: 1 });
    master.KovraFacilityAssessmentAttributesList[0].addPhoto({ Title: '', UniqueID: 'p-2' });
    master.setFacilityAssessmentName('Depot North');
    const json = assessmentToJSON(master);
    expect(Object.keys(json)).toEqual(MASTER);
    expect(Object.keys(json.KovraFacilityAssessmentDetailsList[0].Procedure!)).toEqual(PROCEDURE);
    // Index 1 is the photo added above, which was given with Title before UniqueID; index 0 came
    // with the fixture.
    expect(Object.keys(json.KovraFacilityAssessmentAttributesList[0].Photos[1])).toEqual(PHOTO);
  });

  it('fills the defaults and writes null as null', () => {
    const json = assessmentToJSON(assessmentFromJSON({ FacilityAssessmentUnique: 'u' }));
    // Going through text shows what is really written: a member left undefined would vanish there
    // and fail against the null expected here.
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      FacilityAssessmentId: null,
      FacilityAssessmentUnique: 'u',
      FacilityAssessmentName: null,
      FacilityAssessmentDesc: null,
      FacilityAssessmentAddress: null,
      FacilityAssessmentLatitude: '0',
      FacilityAssessmentLongitude: '0',
      ActiveFromDate: null,
      ActiveFromUserName: null,
      LastUpdateDate: null,
      LastUpdateUserName: null,
      FacilityAssessmentActive: null,
      ActiveToDate: null,
      ActiveToUserName: null,
      FacilityAssessmentIdStr: null,
      TotalAssessmentAttVSAnswered: '',
      AssessmentNameNTotals: '',
      TotalAttVsTotalAnswKovra: '',
      Assessment_uploaded: false,
      KovraFacilityAssessmentAttributesList: [],
      KovraFacilityAssessmentDetailsList: [],
    });
    // An answer must bring its SiteFacilityAttribute, though an empty object will do; the rest is
    // filled in.
    const answer = assessmentToJSON(
      assessmentFromJSON({
        FacilityAssessmentUnique: 'u',
        KovraFacilityAssessmentAttributesList: [{ SiteFacilityAttribute: {} }],
      }),
    ).KovraFacilityAssessmentAttributesList[0];
    // Only these three members are compared. The limit falls back to 500, the photos to an empty
    // list, and the change flag to null rather than false.
    expect(answer).toMatchObject({ attributeRemarksMaxLength: 500, Photos: [], Changedata: null });
  });

  it('is the snapshot itself, and reads back to the same text', () => {
    const master = assessmentFromJSON(storedMaster());
    // The check is for identity, not equality. MST returns the same snapshot object until the tree
    // changes, so writing an unchanged master builds no copy. The result must therefore be treated
    // as read-only.
    expect(assessmentToJSON(master)).toBe(getSnapshot(master));
    const text = JSON.stringify(assessmentListToJSON([master]));
    // Comparing text makes member order count, which a comparison with toEqual would ignore. The
    // list is written as an array, hence the first element is read back.
    expect(JSON.stringify(assessmentListToJSON([assessmentFromJSON(JSON.parse(text)[0])]))).toBe(
      text,
    );
  });
});

describe('parseAssessmentSnapshot', () => {
  it('yields a snapshot the model type accepts as it stands', () => {
    const snapshot = parseAssessmentSnapshot(storedMaster());
    // typecheck throws on a mismatch, so the parser and the model type cannot drift apart
    // unnoticed on the members this fixture uses.
    expect(() => typecheck(KovraAssessmentMasterModel, snapshot)).not.toThrow();
  });

  // Each row holds a label, a function that spoils one member, and the full message expected. List
  // positions in the path count from zero: the fixture has one detail, so the 3 pushed after it is
  // reported at [1]. Null and absent are not the same for members with a default: a missing
  // latitude becomes '0', but a null one is refused.
  it.each([
    [
      'FacilityAssessmentName',
      (m: any) => (m.FacilityAssessmentName = 7),
      'FacilityAssessmentName: expected string',
    ],
    [
      'an absent identity',
      (m: any) => delete m.FacilityAssessmentUnique,
      'FacilityAssessmentUnique: expected string',
    ],
    [
      'a null identity',
      (m: any) => (m.FacilityAssessmentUnique = null),
      'FacilityAssessmentUnique: expected string',
    ],
    [
      'a null latitude',
      (m: any) => (m.FacilityAssessmentLatitude = null),
      'FacilityAssessmentLatitude: expected string',
    ],
    [
      'Assessment_uploaded',
      (m: any) => (m.Assessment_uploaded = 'yes'),
      'Assessment_uploaded: expected boolean',
    ],
    [
      'a null detail list',
      (m: any) => (m.KovraFacilityAssessmentDetailsList = null),
      'KovraFacilityAssessmentDetailsList: expected array',
    ],
    [
      'a detail that is not an object',
      (m: any) => m.KovraFacilityAssessmentDetailsList.push(3),
      'KovraFacilityAssessmentDetailsList[1]: expected object',
    ],
    [
      'a nested procedure weight',
      (m: any) => (m.KovraFacilityAssessmentDetailsList[0].Procedure.ProcedureWeight = '2'),
      'KovraFacilityAssessmentDetailsList[0].Procedure.ProcedureWeight: expected number',
    ],
    [
      'a nested category id',
      (m: any) =>
        (m.KovraFacilityAssessmentDetailsList[0].CategorySystemTopicLink.Category.CategoryId = '1'),
      'KovraFacilityAssessmentDetailsList[0].CategorySystemTopicLink.Category.CategoryId: expected number',
    ],
    [
      'a photo flag',
      (m: any) => (m.KovraFacilityAssessmentDetailsList[0].Photos = [{ Uploaded: 0 }]),
      'KovraFacilityAssessmentDetailsList[0].Photos[0].Uploaded: expected boolean',
    ],
    [
      'a null remark limit',
      (m: any) => (m.KovraFacilityAssessmentAttributesList[0].attributeRemarksMaxLength = null),
      'KovraFacilityAssessmentAttributesList[0].attributeRemarksMaxLength: expected number',
    ],
    [
      'an answer without attribute',
      (m: any) => delete m.KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute,
      'KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute: expected object',
    ],
    [
      'an option element',
      (m: any) =>
        (m.KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList[0].SiteFacilityAttributeElement.AttributeElementActive =
          'true'),
      'KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList[0].SiteFacilityAttributeElement.AttributeElementActive: expected boolean',
    ],
  ])('rejects the whole master for %s, naming the member', (_case, spoil, message) => {
    const json = storedMaster();
    spoil(json);
    // Given an Error object, toThrow compares the whole message; a plain string would only have to
    // be contained in it.
    expect(() => parseAssessmentSnapshot(json)).toThrow(new Error(message));
    // Loading must fail with the same text, so a caller sees the path to the faulty member and
    // gets no partly filled master.
    expect(() => assessmentFromJSON(json)).toThrow(new Error(message));
  });

  // There is no member to name at the top level, so the message gives the record's name instead.
  // An array is refused as well, although typeof calls it an object.
  it.each([null, [], 'master', 3])('rejects %j as a master', (json) => {
    expect(() => parseAssessmentSnapshot(json)).toThrow('KovraAssessmentMaster: expected object');
  });

  it('recomputes a stored AttributeDesc_Custom from the description', () => {
    const json = storedMaster() as any;
    // The description and the stored custom text disagree on purpose, to show which of them wins.
    json.KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute = {
      AttributeDesc: 'Special features - Guard dogs',
      AttributeDesc_Custom: 'Type of premises',
    };
    const snapshot = parseAssessmentSnapshot(json);
    // The stored 'Type of premises' is discarded. The new value is the part of the description
    // after the hyphen with its leading space kept, so code that compares this text must not
    // expect it trimmed.
    expect(
      snapshot.KovraFacilityAssessmentAttributesList[0].SiteFacilityAttribute.AttributeDesc_Custom,
    ).toBe(' Guard dogs');
  });
});
