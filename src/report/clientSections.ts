import type { PDFImage } from 'pdf-lib';

import {
  isAssessed,
  NOT_ASSESSED,
  scoredCountOf,
  scoredFigureText,
  scoredText,
} from '../domain/assessedResult';
import type { AssessmentView, TopicView } from '../domain/assessmentView';
import { resultLine } from '../domain/resultRows';
import { MUTED } from './colours';
import {
  CONTENT_WIDTH,
  columnPieces,
  gap,
  lineHeight,
  textPieces,
  type Piece,
  type ReportWriter,
} from './layout';
import { headingPieces, rule, topicRemarkPieces, type ReportStyles } from './sections';

/*
 * The parts of the report that make it one an organisation can hand to its
 * client: who made it (name and logo), a summary page, the findings first,
 * and a block to sign it off.
 */

/** Who the report is from, as the server's settings name it. */
export type Organisation = { name?: string; logo?: PDFImage | null };

const LOGO_HEIGHT = 40;
const LOGO_WIDTH = 160;

/** The organisation's logo at the right and its name at the left, above the cover. */
export function organisationPieces(organisation: Organisation, styles: ReportStyles): Piece[] {
  const { name, logo } = organisation;
  if ((name ?? '').trim() === '' && !logo) return [];
  const scale = logo ? Math.min(LOGO_HEIGHT / logo.height, LOGO_WIDTH / logo.width, 1) : 0;
  const height = logo ? logo.height * scale : 0;
  const lines =
    (name ?? '').trim() === ''
      ? []
      : textPieces(name!, styles.subheading, CONTENT_WIDTH - LOGO_WIDTH - 10);
  const linesHeight = lines.reduce((sum, p) => sum + p.height, 0);
  return [
    {
      height: Math.max(height, linesHeight),
      draw(page, left, top) {
        let y = top;
        for (const line of lines) {
          line.draw(page, left, y);
          y -= line.height;
        }
        if (logo) {
          page.drawImage(logo, {
            x: left + CONTENT_WIDTH - logo.width * scale,
            y: top - height,
            width: logo.width * scale,
            height,
          });
        }
      },
    },
    gap(10),
  ];
}

const CATEGORY_WIDTH = 190;
const RESULT_X = CATEGORY_WIDTH + 10;
const SCORED_X = CONTENT_WIDTH - 90;

/** A page of its own: per category its figure and level, and how many of its topics were scored. */
export function summarySection(w: ReportWriter, view: AssessmentView, styles: ReportStyles): void {
  w.keep(headingPieces('Summary', styles));
  if (view.results.length === 0) {
    w.flow(textPieces('No category has topics to score.', styles.muted));
    return;
  }
  w.keep([
    ...columnPieces([
      { text: 'Category', style: styles.muted, x: 0, width: CATEGORY_WIDTH },
      { text: 'Result', style: styles.muted, x: RESULT_X, width: SCORED_X - RESULT_X - 10 },
      { text: 'Topics', style: styles.muted, x: SCORED_X, width: CONTENT_WIDTH - SCORED_X },
    ]),
    gap(4),
  ]);
  for (const row of view.results) {
    const count = scoredCountOf(row);
    // The count has a column of its own here; the figure over the scored topics goes under the result.
    const figure = count === null || !isAssessed(row) ? null : scoredFigureText(count);
    const result = isAssessed(row) ? resultLine(row) : NOT_ASSESSED;
    w.keep([
      ...columnPieces([
        { text: row.CategoryText, style: styles.body, x: 0, width: CATEGORY_WIDTH },
        {
          text: figure === null ? result : `${result}\n${figure}`,
          style: isAssessed(row) ? styles.strong : { ...styles.body, colour: MUTED },
          x: RESULT_X,
          width: SCORED_X - RESULT_X - 10,
        },
        {
          text: count === null ? '' : scoredText(count),
          style: styles.body,
          x: SCORED_X,
          width: CONTENT_WIDTH - SCORED_X,
        },
      ]),
      rule(0.4),
      gap(3),
    ]);
  }
}

// Where a finding's level stands: as in the topics, room for the longest level's name.
const FINDING_LEVEL_X = CONTENT_WIDTH - 150;

type Finding = { category: string; group: string; topic: TopicView };

/** Topics scored at the checklist's two lowest levels, in the order they stand. */
export function findingsOf(view: AssessmentView): Finding[] {
  const lowest = new Set(view.findingWeights);
  const findings: Finding[] = [];
  for (const category of view.categories) {
    for (const group of category.systemGroups) {
      for (const topic of group.topics) {
        if (topic.levelName !== null && topic.weight !== null && lowest.has(topic.weight)) {
          findings.push({ category: category.name, group: group.name, topic });
        }
      }
    }
  }
  return findings;
}

/** The findings, first after the summary: each topic with its level, remarks and photos. */
export function findingsSection(w: ReportWriter, view: AssessmentView, styles: ReportStyles): void {
  w.ensure(lineHeight(styles.heading.size) + 60);
  w.keep(headingPieces('Findings', styles));
  const findings = findingsOf(view);
  if (findings.length === 0) {
    w.flow(textPieces('No topic was scored at the two lowest levels.', styles.muted));
    return;
  }
  for (const { category, group, topic } of findings) {
    const pieces: Piece[] = [
      ...textPieces(`${category || 'No category'} / ${group || 'No system group'}`, styles.group),
      ...columnPieces([
        { text: topic.topic, style: styles.strong, x: 0, width: FINDING_LEVEL_X - 10 },
        {
          text: topic.levelName || '(no name)',
          style: styles.body,
          x: FINDING_LEVEL_X,
          width: CONTENT_WIDTH - FINDING_LEVEL_X,
        },
      ]),
    ];
    pieces.push(...topicRemarkPieces(topic, styles));
    if (topic.photos.length > 0) {
      const titles = topic.photos.map((p) => p.Title.trim() || 'Untitled').join(', ');
      pieces.push(
        ...textPieces(`Photos (under Photos): ${titles}`, styles.muted, CONTENT_WIDTH, 12),
      );
    }
    w.keep([...pieces, gap(8)]);
  }
}

const SIGN_LINE = 220;

/** The block a client's copy is signed in: the officer, the date, a line to sign. */
export function signOffSection(w: ReportWriter, officer: string, styles: ReportStyles): void {
  const line = (label: string, value: string): Piece[] => [
    ...columnPieces([
      { text: label, style: styles.muted, x: 0, width: 84 },
      { text: value, style: styles.body, x: 90, width: CONTENT_WIDTH - 90 },
    ]),
    {
      height: 14,
      draw(page, left, top) {
        page.drawLine({
          start: { x: left + 90, y: top - 2 },
          end: { x: left + 90 + SIGN_LINE, y: top - 2 },
          thickness: 0.6,
          color: MUTED,
        });
      },
    },
  ];
  w.keep([
    ...headingPieces('Sign-off', styles),
    ...line('Officer', officer.trim() === '' ? ' ' : officer),
    ...line('Date', ' '),
    ...line('Signature', ' '),
  ]);
}
