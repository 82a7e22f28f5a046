/*
 * Fixes the contract of the template normalisers and of the small view helpers that read their
 * records. The normalisers are checked for the exact members and their order, for defaults, for
 * freezing, and for error messages that name the failing member by its path. Member tables at the
 * top serve as the expected key order, and a lookup by name lets the failure table choose a
 * normaliser. The later groups follow the derived attribute text from the normaliser into the
 * helpers, then check the topic address and the procedure name.
 */
import {
  deriveAttributeDescCustom,
  normaliseCategory,
  normaliseCategorySystemTopicLink,
  normaliseProcedure,
  normaliseSiteFacilityAttribute,
  normaliseSiteFacilityAttributeElement,
  normaliseSystemGroup,
  normaliseTopic,
  normaliseVmSiteFacilityAttributeElementLink,
} from './templateRecords';
import {
  DEFAULT_TOPIC_URL,
  attributeTitle,
  getTopicURL,
  isSpecialFeature,
  procedureName,
} from './templateViews';

// The member tables, in the order records are written back.
const CATEGORY = ['CategoryId', 'CategoryName', 'CategoryOrder', 'CategoryActive'];
const SYSTEM_GROUP = ['SystemGroupId', 'SystemGroupName', 'SystemGroupOrder', 'SystemGroupActive'];
const TOPIC = ['TopicId', 'TopicName', 'TopicOrder', 'TopicActive', 'TopicURL', 'linkTopicURL'];
/**
 * Category, SystemGroup and Topic stand between the id and the weight, so the nested records keep
 * that place when the link is written out. A member added to the record must be added here at the
 * same position.
 */
const LINK = [
  'CategorySystemTopicLinkId',
  'Category',
  'SystemGroup',
  'Topic',
  'CategorySystemTopicLinkWeight',
  'CategorySystemTopicLinkOrder',
  'CategorySystemTopicLinkActive',
];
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
const ELEMENT = ['AttributeElementId', 'AttributeElementDesc', 'AttributeElementActive'];
const OPTION = [
  'SiteFacilityAttributeElementLinkId',
  'SiteFacilityAttributeElement',
  'SiteFacilityAttributeElementLinkOrder',
];
const ATTRIBUTE = [
  'AttributeId',
  'AttributeDesc',
  'AttributeActive',
  'AttributeDesc_Custom',
  'vmSiteFacilityAttributeElementLinkList',
];

/**
 * Lets the rows of the failure table name their normaliser as text, which also appears in the test
 * titles; a kind used there needs an entry here.
 */
const NORMALISERS: Record<string, (json: unknown) => unknown> = {
  Procedure: normaliseProcedure,
  CategorySystemTopicLink: normaliseCategorySystemTopicLink,
  SiteFacilityAttribute: normaliseSiteFacilityAttribute,
};

describe('template record normalisers', () => {
  it.each([
    ['Category', normaliseCategory, CATEGORY],
    ['SystemGroup', normaliseSystemGroup, SYSTEM_GROUP],
    ['Topic', normaliseTopic, TOPIC],
    ['CategorySystemTopicLink', normaliseCategorySystemTopicLink, LINK],
    ['Procedure', normaliseProcedure, PROCEDURE],
    ['SiteFacilityAttributeElement', normaliseSiteFacilityAttributeElement, ELEMENT],
    ['vmSiteFacilityAttributeElementLink', normaliseVmSiteFacilityAttributeElementLink, OPTION],
    ['SiteFacilityAttribute', normaliseSiteFacilityAttribute, ATTRIBUTE],
  ])('%s from {} holds every listed member in table order', (_name, normalise, members) => {
    const record = normalise({ Unlisted: 1 });
    // Object.keys lists such names in the order they were created, so this one comparison proves
    // completeness, order and the absence of Unlisted.
    expect(Object.keys(record)).toEqual(members);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('reads absent nullable members as null and fills the defaults', () => {
    // A topic has no member with a default of its own, so each one reads null; the attribute below
    // has two that do not, its derived text and its list.
    expect(normaliseTopic({})).toEqual(Object.fromEntries(TOPIC.map((k) => [k, null])));
    expect(normaliseSiteFacilityAttribute({})).toEqual({
      AttributeId: null,
      AttributeDesc: null,
      AttributeActive: null,
      AttributeDesc_Custom: '',
      vmSiteFacilityAttributeElementLinkList: [],
    });
  });

  it('copies a nested link whole, in table order at every level, without unlisted members', () => {
    // The input is out of order at both levels and carries $id and Extra, so copying it by
    // spreading would fail the key checks below.
    const link = normaliseCategorySystemTopicLink({
      $id: '17',
      CategorySystemTopicLinkActive: true,
      Topic: { TopicURL: 'a.example', TopicId: 3, Extra: 'x' },
      Category: { CategoryName: 'Access control', CategoryId: 3 },
      CategorySystemTopicLinkId: 9,
    });
    expect(Object.keys(link)).toEqual(LINK);
    expect(Object.keys(link.Category!)).toEqual(CATEGORY);
    expect(Object.keys(link.Topic!)).toEqual(TOPIC);
    // A record that was not sent is present as null rather than left out, which keeps the link's
    // key list whole.
    expect(link.SystemGroup).toBeNull();
    expect(link.Topic).toMatchObject({ TopicId: 3, TopicURL: 'a.example' });
    // Object.freeze works on one level only, so a frozen link proves nothing about the topic
    // inside it.
    expect(Object.isFrozen(link.Topic)).toBe(true);
  });

  // The derived text ' Fence' goes into the new record alone; the stale text in the input has to
  // survive.
  it('does not change the JSON it was given', () => {
    const json = { AttributeDesc: 'Special features - Fence', AttributeDesc_Custom: 'stale' };
    normaliseSiteFacilityAttribute(json);
    expect(json).toEqual({
      AttributeDesc: 'Special features - Fence',
      AttributeDesc_Custom: 'stale',
    });
  });

  // Nothing is converted: '3' is no number and 1 is no boolean. At the top level the message
  // begins with the kind of record, further down with the path to the member. Null is allowed for
  // nullable members but fails for the derived text and the list, which may only be absent. List
  // positions in a path count from 0, so [1] is the second entry.
  it.each([
    ['Procedure', { ProcedureWeight: '3' }, 'ProcedureWeight: expected number'],
    ['Procedure', { ProcedureActive: 1 }, 'ProcedureActive: expected boolean'],
    ['Procedure', { ProcedureName: 4 }, 'ProcedureName: expected string'],
    ['Procedure', [], 'Procedure: expected object'],
    ['Procedure', null, 'Procedure: expected object'],
    ['CategorySystemTopicLink', { Topic: 'x' }, 'Topic: expected object'],
    [
      'CategorySystemTopicLink',
      { Category: { CategoryId: '1' } },
      'Category.CategoryId: expected number',
    ],
    [
      'SiteFacilityAttribute',
      { AttributeDesc_Custom: null },
      'AttributeDesc_Custom: expected string',
    ],
    [
      'SiteFacilityAttribute',
      { vmSiteFacilityAttributeElementLinkList: null },
      'vmSiteFacilityAttributeElementLinkList: expected array',
    ],
    [
      'SiteFacilityAttribute',
      {
        vmSiteFacilityAttributeElementLinkList: [
          {},
          { SiteFacilityAttributeElement: { AttributeElementDesc: 5 } },
        ],
      },
      'vmSiteFacilityAttributeElementLinkList[1].SiteFacilityAttributeElement.AttributeElementDesc: expected string',
    ],
  ])('%s fails on %j, naming the member', (name, json, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also pass when it
    // is just a part of it.
    expect(() => NORMALISERS[name](json)).toThrow(new Error(message));
  });

  it('prefixes the failing member with the path it was given', () => {
    expect(() => normaliseProcedure({ ProcedureWeight: true }, 'Details[3].Procedure')).toThrow(
      'Details[3].Procedure.ProcedureWeight: expected number',
    );
  });
});

describe('AttributeDesc_Custom', () => {
  // Only the exact prefix with its hyphen is cut off, and the space after the hyphen stays, hence
  // ' Fence'. Without the hyphen, or in another case, the text is kept whole.
  it.each([
    ['Special features - Fence', ' Fence'],
    ['Special features -Fence', 'Fence'],
    ['Special features -', ''],
    ['Special features Fence', 'Special features Fence'],
    ['Special features', 'Special features'],
    ['special features - Fence', 'special features - Fence'],
    ['Type of premises', 'Type of premises'],
    ['', ''],
  ])('%j yields %j', (desc, custom) => {
    expect(deriveAttributeDescCustom(desc)).toBe(custom);
    const attribute = normaliseSiteFacilityAttribute({ AttributeDesc: desc });
    expect(attribute.AttributeDesc_Custom).toBe(custom);
    expect(attributeTitle(attribute)).toBe(custom);
  });

  it('is derived afresh, replacing a stored value that no longer matches', () => {
    const attribute = normaliseSiteFacilityAttribute({
      AttributeDesc: 'Special features - Guard dogs',
      AttributeDesc_Custom: 'Edited elsewhere',
    });
    // The result comes from the description alone; the stored text 'Edited elsewhere' is of the
    // right type, so it passes the check and is dropped.
    expect(attribute.AttributeDesc_Custom).toBe(' Guard dogs');
  });

  it('is "" for an attribute without description, which is no special feature', () => {
    const attribute = normaliseSiteFacilityAttribute({ AttributeId: 4, AttributeDesc: null });
    expect(attribute.AttributeDesc_Custom).toBe('');
    expect(isSpecialFeature(attribute)).toBe(false);
  });

  // This test is looser than the prefix that gets cut off: no hyphen is needed, so 'Special
  // features of the site' is a special feature and still keeps its full text. Case and a leading
  // space do matter.
  it.each([
    ['Special features - Fence', true],
    ['Special features of the site', true],
    ['Special features', true],
    ['special features - Fence', false],
    [' Special features - Fence', false],
    ['Type of premises', false],
  ])('a description %j is a special feature: %p', (desc, expected) => {
    expect(isSpecialFeature(normaliseSiteFacilityAttribute({ AttributeDesc: desc }))).toBe(
      expected,
    );
  });
});

describe('getTopicURL', () => {
  it.each([
    [null, DEFAULT_TOPIC_URL],
    ['', DEFAULT_TOPIC_URL],
    ['guidance.example.org/fences', 'https://guidance.example.org/fences'],
    ['https://guidance.example.org/fences', 'https://guidance.example.org/fences'],
    ['HTTPS://guidance.example.org/fences', 'https://HTTPS://guidance.example.org/fences'],
    ['http://guidance.example.org/fences', 'https://http://guidance.example.org/fences'],
    ['https:/broken', 'https://https:/broken'],
  ])('TopicURL %j opens %j', (url, expected) => {
    expect(getTopicURL(normaliseTopic({ TopicURL: url }))).toBe(expected);
  });

  it('falls back to the default page for a link without topic', () => {
    expect(getTopicURL(null)).toBe(DEFAULT_TOPIC_URL);
    expect(DEFAULT_TOPIC_URL).toMatch(/^https:\/\//);
  });
});

describe('procedureName', () => {
  // A missing name reads as the empty text, so callers can show the result without a null check.
  it.each([
    [null, ''],
    ['', ''],
    ['Good', 'Good'],
  ])('ProcedureName %j is named %j', (name, expected) => {
    expect(procedureName(normaliseProcedure({ ProcedureName: name }))).toBe(expected);
  });
});
