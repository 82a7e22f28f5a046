/*
 * Writes the report of a sample assessment, to look at:
 *
 *   npx tsx scripts/sampleReport.ts [out.pdf]
 *   pdftoppm -r 60 -png out.pdf page
 *
 * The assessment is made of the sample template the server ships: five
 * categories scored to different levels, answers with remarks, and two
 * photos drawn here and encoded as JPEG by poppler's pdftoppm.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, rgb } from 'pdf-lib';

import { loadReportFonts } from '../server/reports/reportFonts';
import { loadSampleTemplate } from '../server/sampleTemplate';
import { templateFactsOf } from '../server/rules/templateFacts';
import { reportViewOf } from '../src/domain/reportView';
import { buildAssessmentReport } from '../src/report/assessmentReport';

type Json = Record<string, any>;

const lists = loadSampleTemplate();
const template = templateFactsOf(lists);
const links = lists.links as Json[];
const attributeLinks = lists.elementLinks as Json[];

const FENCE_PHOTO = '5d0c6f4e-7a1b-4c2d-9e3f-0a1b2c3d4e5f';
const DOOR_PHOTO = '6e1d7a5f-8b2c-4d3e-8f4a-1b2c3d4e5f60';

/** Scores per category, in link order; null leaves a topic unscored. */
const SCORES: Record<string, (number | null)[]> = {
  'Perimeter Protection': [3, 2, 4, 3, 3, 4, 2, 3, null, 4, 3, 2],
  'Blast Protection/Structural Resist': [2, 1, 2, 2, null, 1, 2, 2, 3, 1, null, 2],
  'Access Control': [4, 4, 3, 4, 4, 4, 3, 4, 4, 4, 3, 4],
  'Electronic Security': [1, 0, 2, 1, 1, 0, 1, 2, 0, 1, 1, 0],
  'Safety/Fire Safety/Response': [0, 1, 0, 0, 1, 0, 0, null, 0, 1, 0, 0],
};

const REMARKS: Record<number, string> = {
  101: 'Fence is 2.4 m high along the north side; two panels near the loading bay are bent and can be lifted at the bottom.',
  104: 'Barrier arm works, but stays open during shift change for about 20 minutes.',
  125: 'Guarded 24/7; badge and face checked at every entry.',
  138: 'Cameras at the car park cannot identify faces at night.',
  149: 'Detection covers the offices only; the warehouse has none.',
};

function details(): Json[] {
  const seen = new Map<string, number>();
  return links.flatMap((link) => {
    const category = link.Category.CategoryName as string;
    const index = seen.get(category) ?? 0;
    seen.set(category, index + 1);
    const score = SCORES[category]?.[index];
    if (score === undefined) return [];
    const procedure = template.procedures.find((p) => p.ProcedureWeight === score) ?? null;
    const id = link.CategorySystemTopicLinkId as number;
    return [
      {
        CategorySystemTopicLink: link,
        CategorySystemTopicLinkWeight: link.CategorySystemTopicLinkWeight,
        Procedure: score === null ? null : procedure,
        ProcedureWeight: score,
        KovraFacilityAssessmentDetailRemarks: REMARKS[id] ?? null,
        Photos:
          id === 101
            ? [
                {
                  UniqueID: FENCE_PHOTO,
                  Title: 'North fence by the loading bay',
                  Remarks: 'Bent panels, lower edge loose.',
                },
              ]
            : [],
      },
    ];
  });
}

/** Chosen options by attribute id; remarks beside some. */
const CHOSEN: Record<number, [string, string?]> = {
  301: ['Warehouse', 'Offices on the first floor, storage below.'],
  302: ['Leased'],
  303: ['50 to 250 people'],
  304: ['24/7'],
  305: ['No'],
  306: ['Steel frame'],
  308: ['Industrial estate'],
  310: ['High', 'Regional distribution hub for three counties.'],
  311: ['Yes', 'Cleaning chemicals and LPG for forklifts, stored by the east wall.'],
  312: ['Occasionally'],
  314: ['Server room'],
};

function answers(): Json[] {
  const byAttribute = new Map<number, Json[]>();
  for (const link of attributeLinks) {
    const id = link.SiteFacilityAttribute.AttributeId as number;
    byAttribute.set(id, [...(byAttribute.get(id) ?? []), link]);
  }
  return [...byAttribute].map(([id, options]) => {
    const [chosenText, remarks] = CHOSEN[id] ?? [];
    const chosen = options.find(
      (o) => o.SiteFacilityAttributeElement.AttributeElementDesc === chosenText,
    );
    return {
      SiteFacilityAttribute: {
        ...options[0].SiteFacilityAttribute,
        vmSiteFacilityAttributeElementLinkList: options,
      },
      SiteFacilityAttributeElementLinkId: chosen?.SiteFacilityAttributeElementLinkId ?? null,
      KovraFacilityAssessmentAttributeRemarks: remarks ?? null,
      Photos:
        id === 306
          ? [
              {
                UniqueID: DOOR_PHOTO,
                Title: 'Main entrance',
                Remarks: 'Steel door with a badge reader.',
              },
            ]
          : [],
    };
  });
}

/** A picture drawn with pdf-lib, encoded as a JPEG by pdftoppm, as a camera would give it. */
async function drawnJpeg(scene: 'fence' | 'door'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([640, 480]);
  for (let band = 0; band < 24; band += 1) {
    page.drawRectangle({
      x: 0,
      y: 180 + band * 13,
      width: 640,
      height: 13,
      color: rgb(0.45 + band * 0.02, 0.65 + band * 0.012, 0.95),
    });
  }
  page.drawRectangle({ x: 0, y: 0, width: 640, height: 180, color: rgb(0.35, 0.55, 0.28) });
  if (scene === 'fence') {
    for (let x = 10; x < 640; x += 42)
      page.drawRectangle({ x, y: 120, width: 6, height: 230, color: rgb(0.3, 0.3, 0.32) });
    for (const y of [150, 250, 340])
      page.drawRectangle({ x: 0, y, width: 640, height: 3, color: rgb(0.4, 0.4, 0.42) });
    page.drawLine({
      start: { x: 300, y: 150 },
      end: { x: 380, y: 190 },
      thickness: 4,
      color: rgb(0.55, 0.2, 0.15),
    });
  } else {
    page.drawRectangle({ x: 120, y: 120, width: 400, height: 300, color: rgb(0.78, 0.74, 0.68) });
    page.drawRectangle({ x: 270, y: 120, width: 100, height: 200, color: rgb(0.32, 0.34, 0.38) });
    page.drawRectangle({ x: 385, y: 220, width: 18, height: 28, color: rgb(0.1, 0.1, 0.1) });
    page.drawCircle({ x: 394, y: 240, size: 3, color: rgb(0.2, 0.8, 0.3) });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-sample-'));
  try {
    fs.writeFileSync(path.join(dir, 'scene.pdf'), await doc.save());
    const run = spawnSync('pdftoppm', ['-jpeg', '-r', '72', '-singlefile', 'scene.pdf', 'scene'], {
      cwd: dir,
    });
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    return new Uint8Array(fs.readFileSync(path.join(dir, 'scene.jpg')));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? 'sample-report.pdf';
  const assessment = {
    FacilityAssessmentUnique: '3f2a9c1e-5b7d-4e8f-a0b1-c2d3e4f5a6b7',
    FacilityAssessmentName: 'Northgate Distribution Centre',
    FacilityAssessmentDesc:
      'Annual review of the regional warehouse and its offices, after the break-in of March.',
    FacilityAssessmentAddress: 'Unit 4, Northgate Industrial Estate, Leeds LS10 1AB',
    FacilityAssessmentLatitude: '53.7712',
    FacilityAssessmentLongitude: '-1.5437',
    ActiveFromUserName: 'j.okafor',
    ActiveFromDate: '2026-11-18T09:42:10.000Z',
    KovraFacilityAssessmentAttributesList: answers(),
    KovraFacilityAssessmentDetailsList: details(),
  };
  const photos = new Map([
    [FENCE_PHOTO, await drawnJpeg('fence')],
    [DOOR_PHOTO, await drawnJpeg('door')],
  ]);
  const pdf = await buildAssessmentReport({
    view: reportViewOf(assessment, template.procedures),
    officer: 'j.okafor',
    receivedAt: '2026-11-18T15:03:55.120Z',
    fonts: loadReportFonts(),
    photoBytes: async (id) => photos.get(id) ?? null,
    generatedAt: new Date('2026-11-19T08:00:00Z'),
  });
  fs.writeFileSync(out, pdf);
  console.log(`${out}: ${pdf.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
