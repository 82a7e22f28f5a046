/*
 * Turns untrusted JSON into the frozen records an assessment's template consists of, and declares
 * their types. Each normaliser first makes sure it has an object, then reads its members one by
 * one through the type checks, which throw an error naming the member when the type is wrong.
 * Normalisers of records with nested parts call the ones for those parts and hand down a longer
 * path, so an error deep inside still tells where it arose. Nothing is shared between calls, and
 * the input is left unchanged.
 */
import {
  list,
  memberPath,
  nullableBoolean,
  nullableNumber,
  nullableString,
  recordObject,
  string,
} from './jsonMembers';

/*
 * The template's records as they live inside an assessment: validated, frozen
 * plain values holding exactly their listed members, in the order they are
 * written back. Each normaliser builds a new object from an object literal so
 * that every record of one kind shares one shape, and so that unlisted members
 * the server sent are left behind.
 */

export type Category = Readonly<{
  CategoryId: number | null;
  CategoryName: string | null;
  CategoryOrder: number | null;
  CategoryActive: boolean | null;
}>;

/**
 * Has the same four kinds of member as a category but its own names, so the two cannot stand in
 * for each other.
 */
export type SystemGroup = Readonly<{
  SystemGroupId: number | null;
  SystemGroupName: string | null;
  SystemGroupOrder: number | null;
  SystemGroupActive: boolean | null;
}>;

export type Topic = Readonly<{
  TopicId: number | null;
  TopicName: string | null;
  TopicOrder: number | null;
  TopicActive: boolean | null;
  TopicURL: string | null;
  linkTopicURL: string | null;
}>;

/**
 * Joins one category, one system group and one topic. Each of the three may be null, so readers
 * have to check before reaching into them.
 */
export type CategorySystemTopicLink = Readonly<{
  CategorySystemTopicLinkId: number | null;
  Category: Category | null;
  SystemGroup: SystemGroup | null;
  Topic: Topic | null;
  /**
   * The result computation reads a weight of this name from the assessment's topic detail, not
   * from this link.
   */
  CategorySystemTopicLinkWeight: number | null;
  CategorySystemTopicLinkOrder: number | null;
  CategorySystemTopicLinkActive: boolean | null;
}>;

export type Procedure = Readonly<{
  ProcedureId: number | null;
  ProcedureName: string | null;
  /**
   * Scores refer to a procedure by this weight. The highest one in a list is the full score of a
   * topic, so changing it shifts the percentages computed with that list.
   */
  ProcedureWeight: number | null;
  ProcedureOrder: number | null;
  ProcedureActive: boolean | null;
  ProcedureColor: string | null;
  /**
   * Paints the result row of a level; a null here leaves the row in the neutral colours.
   */
  ProcedureColor_HTML: string | null;
  /**
   * Both ends belong to the band, so a percentage equal to either is inside. With a null at either
   * end the procedure's band holds no percentage.
   */
  ProcedurePercentage_From: number | null;
  ProcedurePercentage_To: number | null;
}>;

export type SiteFacilityAttributeElement = Readonly<{
  AttributeElementId: number | null;
  AttributeElementDesc: string | null;
  AttributeElementActive: boolean | null;
}>;

/**
 * One choice offered by an attribute, with its place in the order; the element itself carries the
 * text and may be null.
 */
export type vmSiteFacilityAttributeElementLink = Readonly<{
  SiteFacilityAttributeElementLinkId: number | null;
  SiteFacilityAttributeElement: SiteFacilityAttributeElement | null;
  SiteFacilityAttributeElementLinkOrder: number | null;
}>;

export type SiteFacilityAttribute = Readonly<{
  AttributeId: number | null;
  AttributeDesc: string | null;
  AttributeActive: boolean | null;
  /**
   * Unlike the description it comes from, this is never null, so it can be displayed directly.
   */
  AttributeDesc_Custom: string;
  /**
   * An absent list becomes an empty one, so it can be looped over without a check.
   */
  vmSiteFacilityAttributeElementLinkList: readonly vmSiteFacilityAttributeElementLink[];
}>;

/**
 * Ends at the hyphen: a space after it is not part of the prefix and stays in the derived text.
 */
const SPECIAL_FEATURES_PREFIX = 'Special features -';

/**
 * The display text of an attribute. A missing description yields "", so an
 * attribute without text is still created and reads as a classification one.
 */
export function deriveAttributeDescCustom(attributeDesc: string | null): string {
  if (attributeDesc === null) return '';
  // The comparison is case-sensitive and only looks at the start. 'Special features - Fence' loses
  // its first 18 characters and gives ' Fence', while 'Special features Fence' has no hyphen and
  // comes back whole.
  return attributeDesc.startsWith(SPECIAL_FEATURES_PREFIX)
    ? attributeDesc.slice(SPECIAL_FEATURES_PREFIX.length)
    : attributeDesc;
}

/**
 * The path says where the record stands in the larger JSON and serves only the error messages; it
 * is empty for a record read on its own.
 */
export function normaliseCategory(json: unknown, path = ''): Category {
  const o = recordObject(json, path, 'Category');
  // The order of this literal is the order in which the members are written back, so moving a line
  // changes the output. The same holds for the other normalisers.
  return Object.freeze({
    CategoryId: nullableNumber(o.CategoryId, path, 'CategoryId'),
    CategoryName: nullableString(o.CategoryName, path, 'CategoryName'),
    CategoryOrder: nullableNumber(o.CategoryOrder, path, 'CategoryOrder'),
    CategoryActive: nullableBoolean(o.CategoryActive, path, 'CategoryActive'),
  });
}

export function normaliseSystemGroup(json: unknown, path = ''): SystemGroup {
  const o = recordObject(json, path, 'SystemGroup');
  return Object.freeze({
    SystemGroupId: nullableNumber(o.SystemGroupId, path, 'SystemGroupId'),
    SystemGroupName: nullableString(o.SystemGroupName, path, 'SystemGroupName'),
    SystemGroupOrder: nullableNumber(o.SystemGroupOrder, path, 'SystemGroupOrder'),
    SystemGroupActive: nullableBoolean(o.SystemGroupActive, path, 'SystemGroupActive'),
  });
}

/**
 * Both addresses are checked only for being text or null; completing one to something that can be
 * opened is left to getTopicURL.
 */
export function normaliseTopic(json: unknown, path = ''): Topic {
  const o = recordObject(json, path, 'Topic');
  return Object.freeze({
    TopicId: nullableNumber(o.TopicId, path, 'TopicId'),
    TopicName: nullableString(o.TopicName, path, 'TopicName'),
    TopicOrder: nullableNumber(o.TopicOrder, path, 'TopicOrder'),
    TopicActive: nullableBoolean(o.TopicActive, path, 'TopicActive'),
    TopicURL: nullableString(o.TopicURL, path, 'TopicURL'),
    linkTopicURL: nullableString(o.linkTopicURL, path, 'linkTopicURL'),
  });
}

export function normaliseCategorySystemTopicLink(
  json: unknown,
  path = '',
): CategorySystemTopicLink {
  const o = recordObject(json, path, 'CategorySystemTopicLink');
  // The nested values are taken out first because each is tested and then passed on. The loose
  // comparison with null also catches undefined, so null and absent both give null, while any
  // other value, such as 'x', goes to the normaliser and fails there.
  const category = o.Category;
  const systemGroup = o.SystemGroup;
  const topic = o.Topic;
  // Freezing covers just the link's own members; the nested records are already frozen by their
  // own normalisers. The extended path turns a wrong id in the category into 'Category.CategoryId:
  // expected number'.
  return Object.freeze({
    CategorySystemTopicLinkId: nullableNumber(
      o.CategorySystemTopicLinkId,
      path,
      'CategorySystemTopicLinkId',
    ),
    Category: category == null ? null : normaliseCategory(category, memberPath(path, 'Category')),
    SystemGroup:
      systemGroup == null
        ? null
        : normaliseSystemGroup(systemGroup, memberPath(path, 'SystemGroup')),
    Topic: topic == null ? null : normaliseTopic(topic, memberPath(path, 'Topic')),
    CategorySystemTopicLinkWeight: nullableNumber(
      o.CategorySystemTopicLinkWeight,
      path,
      'CategorySystemTopicLinkWeight',
    ),
    CategorySystemTopicLinkOrder: nullableNumber(
      o.CategorySystemTopicLinkOrder,
      path,
      'CategorySystemTopicLinkOrder',
    ),
    CategorySystemTopicLinkActive: nullableBoolean(
      o.CategorySystemTopicLinkActive,
      path,
      'CategorySystemTopicLinkActive',
    ),
  });
}

/**
 * Checks types alone. Whether From lies below To, whether bands overlap and whether two procedures
 * share a weight is not looked at; the lookups settle overlaps and ties by taking the first match.
 */
export function normaliseProcedure(json: unknown, path = ''): Procedure {
  const o = recordObject(json, path, 'Procedure');
  return Object.freeze({
    ProcedureId: nullableNumber(o.ProcedureId, path, 'ProcedureId'),
    ProcedureName: nullableString(o.ProcedureName, path, 'ProcedureName'),
    ProcedureWeight: nullableNumber(o.ProcedureWeight, path, 'ProcedureWeight'),
    ProcedureOrder: nullableNumber(o.ProcedureOrder, path, 'ProcedureOrder'),
    ProcedureActive: nullableBoolean(o.ProcedureActive, path, 'ProcedureActive'),
    ProcedureColor: nullableString(o.ProcedureColor, path, 'ProcedureColor'),
    ProcedureColor_HTML: nullableString(o.ProcedureColor_HTML, path, 'ProcedureColor_HTML'),
    ProcedurePercentage_From: nullableNumber(
      o.ProcedurePercentage_From,
      path,
      'ProcedurePercentage_From',
    ),
    ProcedurePercentage_To: nullableNumber(
      o.ProcedurePercentage_To,
      path,
      'ProcedurePercentage_To',
    ),
  });
}

export function normaliseSiteFacilityAttributeElement(
  json: unknown,
  path = '',
): SiteFacilityAttributeElement {
  const o = recordObject(json, path, 'SiteFacilityAttributeElement');
  return Object.freeze({
    AttributeElementId: nullableNumber(o.AttributeElementId, path, 'AttributeElementId'),
    AttributeElementDesc: nullableString(o.AttributeElementDesc, path, 'AttributeElementDesc'),
    AttributeElementActive: nullableBoolean(
      o.AttributeElementActive,
      path,
      'AttributeElementActive',
    ),
  });
}

/**
 * Called for each entry of an attribute's list, with a path that ends in the entry's position,
 * such as vmSiteFacilityAttributeElementLinkList[1].
 */
export function normaliseVmSiteFacilityAttributeElementLink(
  json: unknown,
  path = '',
): vmSiteFacilityAttributeElementLink {
  const o = recordObject(json, path, 'vmSiteFacilityAttributeElementLink');
  // A missing element gives null and the option is kept, so the list does not lose an entry.
  const element = o.SiteFacilityAttributeElement;
  return Object.freeze({
    SiteFacilityAttributeElementLinkId: nullableNumber(
      o.SiteFacilityAttributeElementLinkId,
      path,
      'SiteFacilityAttributeElementLinkId',
    ),
    SiteFacilityAttributeElement:
      element == null
        ? null
        : normaliseSiteFacilityAttributeElement(
            element,
            memberPath(path, 'SiteFacilityAttributeElement'),
          ),
    SiteFacilityAttributeElementLinkOrder: nullableNumber(
      o.SiteFacilityAttributeElementLinkOrder,
      path,
      'SiteFacilityAttributeElementLinkOrder',
    ),
  });
}

/**
 * `AttributeDesc_Custom` is derived afresh on every creation: a stored value of
 * it is read only for its type and then replaced.
 */
export function normaliseSiteFacilityAttribute(json: unknown, path = ''): SiteFacilityAttribute {
  const o = recordObject(json, path, 'SiteFacilityAttribute');
  // Read ahead of the literal because it is used twice: stored as it is and as the source of the
  // derived text, which must not see an unchecked value.
  const attributeDesc = nullableString(o.AttributeDesc, path, 'AttributeDesc');
  // Called only for the error it may throw. An absent value passes thanks to the default, but null
  // or a number stops the whole record.
  string(o.AttributeDesc_Custom, '', path, 'AttributeDesc_Custom');
  // The list needs a freeze of its own, as the outer one does not reach into it. Its entries come
  // frozen from their normaliser.
  return Object.freeze({
    AttributeId: nullableNumber(o.AttributeId, path, 'AttributeId'),
    AttributeDesc: attributeDesc,
    AttributeActive: nullableBoolean(o.AttributeActive, path, 'AttributeActive'),
    AttributeDesc_Custom: deriveAttributeDescCustom(attributeDesc),
    vmSiteFacilityAttributeElementLinkList: Object.freeze(
      list(
        o.vmSiteFacilityAttributeElementLinkList,
        path,
        'vmSiteFacilityAttributeElementLinkList',
        normaliseVmSiteFacilityAttributeElementLink,
      ),
    ),
  });
}
