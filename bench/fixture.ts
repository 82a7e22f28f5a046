import { parseAssessmentSnapshot } from '../src/models/assessmentSnapshots';
import { buildNewAssessment } from '../src/models/buildNewAssessment';
import { normaliseProcedure } from '../src/domain/templateRecords';

/*
 * A generated template and assessments of the size the figures are quoted for:
 * 250 topic links over the five categories, 5 procedures, 40 attributes of 5
 * options each. Everything is derived from indexes, so every run measures the
 * same data. The template lists carry a few members the records do not list,
 * as the server's do.
 */

type JsonObject = Record<string, unknown>;

export type Template = {
  categorySystemTopicLinks: JsonObject[];
  procedures: JsonObject[];
  siteFacilityAttributeElementLinks: JsonObject[];
  designatedAreas: JsonObject[];
};

export type TemplateSize = { topicLinks?: number; elementLinks?: number; attributes?: number };

export type AssessmentFill = {
  scored?: boolean;
  remarksOnHalf?: boolean;
  photosPerAssessment?: number;
};

const CATEGORY_NAMES = [
  'Perimeter protection',
  'Blast protection',
  'Access control',
  'Electronic security',
  'Safety and fire',
];

const PROCEDURE_LEVELS: [string, string, string][] = [
  ['Not present', 'Red', '#D32F2F'],
  ['Poor', 'Orange', '#F57C00'],
  ['Fair', 'Yellow', '#FBC02D'],
  ['Good', 'Light green', '#7CB342'],
  ['Excellent', 'Green', '#388E3C'],
];

const SERVER_EXTRAS = { CreatedBy: 'template-admin', RowVersion: 'AAAAAAAAB9E=' };

function topicUrl(i: number): string | null {
  switch (i % 4) {
    case 0:
      return `https://guidance.example.org/topics/${i}`;
    case 1:
      return `guidance.example.org/topics/${i}`;
    case 2:
      return '';
    default:
      return null;
  }
}

function makeTopicLink(i: number, categories: number): JsonObject {
  const categoryId = (i % categories) + 1;
  const group = Math.floor(i / categories) % 10;
  return {
    CategorySystemTopicLinkId: 1000 + i,
    Category: {
      CategoryId: categoryId,
      CategoryName: CATEGORY_NAMES[categoryId - 1],
      CategoryOrder: categoryId,
      CategoryActive: true,
      ...SERVER_EXTRAS,
    },
    SystemGroup: {
      SystemGroupId: 100 + group,
      SystemGroupName: `System group ${group + 1} of ${CATEGORY_NAMES[categoryId - 1]}`,
      SystemGroupOrder: group,
      SystemGroupActive: true,
    },
    Topic: {
      TopicId: 5000 + i,
      TopicName: `Topic ${i + 1}: condition and maintenance of the installed measure`,
      TopicOrder: i,
      TopicActive: true,
      TopicURL: topicUrl(i),
      linkTopicURL: null,
      ...SERVER_EXTRAS,
    },
    // Every tenth link comes without a weight, as some server lists do.
    CategorySystemTopicLinkWeight: i % 10 === 9 ? null : (i % 3) + 1,
    CategorySystemTopicLinkOrder: i,
    CategorySystemTopicLinkActive: true,
    ...SERVER_EXTRAS,
  };
}

function makeProcedure(weight: number): JsonObject {
  const [name, colour, html] = PROCEDURE_LEVELS[weight];
  return {
    ProcedureId: 10 + weight,
    ProcedureName: name,
    ProcedureWeight: weight,
    ProcedureOrder: weight,
    ProcedureActive: true,
    ProcedureColor: colour,
    ProcedureColor_HTML: html,
    // Contiguous bands: 0-20, 20.01-40, 40.01-60, 60.01-80, 80.01-100.
    ProcedurePercentage_From: weight === 0 ? 0 : weight * 20 + 0.01,
    ProcedurePercentage_To: (weight + 1) * 20,
    ...SERVER_EXTRAS,
  };
}

function attributeDesc(a: number, attributes: number): string {
  // The last quarter are special features; one of them without the dash.
  const firstSpecial = attributes - Math.floor(attributes / 4);
  if (a < firstSpecial) return `Classification ${a + 1}: type of premises`;
  if (a === firstSpecial) return `Special features of the site ${a + 1}`;
  return `Special features - feature ${a + 1}`;
}

function makeElementLinks(count: number, attributes: number): JsonObject[] {
  const links: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // Links of one attribute stand together, spread as evenly as the counts allow.
    const a = Math.min(attributes - 1, Math.floor((i * attributes) / count));
    links.push({
      SiteFacilityAttributeElementLinkId: 20000 + i,
      SiteFacilityAttributeElementLinkOrder: i,
      SiteFacilityAttributeElement: {
        AttributeElementId: 30000 + i,
        AttributeElementDesc: `Option ${i + 1} of attribute ${a + 1}`,
        AttributeElementActive: true,
        ...SERVER_EXTRAS,
      },
      SiteFacilityAttribute: {
        AttributeId: 700 + a,
        AttributeDesc: attributeDesc(a, attributes),
        AttributeActive: true,
        vmSiteFacilityAttributeElementLinkList: null,
        ...SERVER_EXTRAS,
      },
      ...SERVER_EXTRAS,
    });
  }
  return links;
}

export function makeTemplate({
  topicLinks = 250,
  elementLinks = 200,
  attributes = 40,
}: TemplateSize = {}): Template {
  return {
    categorySystemTopicLinks: Array.from({ length: topicLinks }, (_, i) =>
      makeTopicLink(i, CATEGORY_NAMES.length),
    ),
    procedures: PROCEDURE_LEVELS.map((_, weight) => makeProcedure(weight)),
    siteFacilityAttributeElementLinks: makeElementLinks(elementLinks, attributes),
    designatedAreas: [],
  };
}

/** A version-1 UUID text made from an index, so generated identities repeat across runs. */
export function fixtureUuid(kind: number, index: number): string {
  const hex = index.toString(16).padStart(12, '0');
  return `${kind.toString(16).padStart(8, '0')}-0000-1000-8000-${hex}`;
}

const NOW = '2026-12-22T09:30:00.000+00:00';
const LATER = '2026-12-22T10:15:42.123+00:00';
const USER = 'officer.one';

/**
 * Masters in their stored JSON form: built from the template as the new-assessment
 * form does, then filled as an officer would (every topic scored, remarks on
 * every other topic, a few photos), and given back as plain parsed JSON.
 */
export function makeAssessments(
  template: Template,
  count = 20,
  { scored = true, remarksOnHalf = true, photosPerAssessment = 3 }: AssessmentFill = {},
): JsonObject[] {
  const procedures = template.procedures.map((p) => normaliseProcedure(p));
  const masters: JsonObject[] = [];
  for (let m = 0; m < count; m++) {
    const built = buildNewAssessment(
      `Premises ${m + 1}`,
      `Regional depot number ${m + 1} with a yard and two buildings`,
      `${m + 1} Harbour Road, Port Example`,
      '51.92',
      '4.48',
      USER,
      NOW,
      fixtureUuid(1, m),
      template.categorySystemTopicLinks,
      template.siteFacilityAttributeElementLinks,
    );
    if (built === null) throw new Error('the fixture template has no element links');
    const master = parseAssessmentSnapshot({ ...built, FacilityAssessmentId: m });
    master.KovraFacilityAssessmentAttributesList.forEach((answer, a) => {
      const chosen = answer.SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList[0];
      answer.SiteFacilityAttributeElementLinkId =
        chosen?.SiteFacilityAttributeElementLinkId ?? null;
      answer.Changedata = true;
      answer.LastUpdateDate = LATER;
      if (remarksOnHalf && a % 2 === 0)
        answer.KovraFacilityAssessmentAttributeRemarks = 'Seen on site.';
    });
    master.KovraFacilityAssessmentDetailsList.forEach((detail, d) => {
      if (scored) {
        const procedure = procedures[(m + d) % procedures.length];
        detail.Procedure = procedure;
        detail.ProcedureWeight = procedure.ProcedureWeight;
        detail.Changedata = true;
        detail.LastUpdateDate = LATER;
      }
      if (remarksOnHalf && d % 2 === 0) {
        detail.KovraFacilityAssessmentDetailRemarks =
          'Measure present but partly obstructed; recheck after the works on the east side.';
      }
    });
    const holders = [
      ...master.KovraFacilityAssessmentAttributesList,
      ...master.KovraFacilityAssessmentDetailsList,
    ];
    for (let p = 0; p < photosPerAssessment && holders.length > 0; p++) {
      holders[p % holders.length].Photos.push({
        UniqueID: fixtureUuid(2, m * 1000 + p),
        Title: `Photo ${p + 1}`,
        Remarks: '',
        FilePath: `file:///data/user/0/kovratool/files/KovraTool/photo-${m}-${p}.jpg`,
        Uploaded: false,
      });
    }
    masters.push(master);
  }
  // Plain, unfrozen objects, as a list read back from storage would be.
  return JSON.parse(JSON.stringify(masters)) as JsonObject[];
}
