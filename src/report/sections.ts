import type { PDFPage } from 'pdf-lib';

import type { AnswerView, AssessmentView, TopicView } from '../domain/assessmentView';
import { figuresNote, versionName, type AssessmentVersion } from '../domain/checklistVersion';
import { assessedLine, assessedLookWith } from '../domain/assessedResult';
import type { ResultRow } from '../domain/resultRows';
import { ACCENT, INK, MUTED, NEUTRAL_LOOK, RULE, rgbOf } from './colours';
import {
  CONTENT_WIDTH,
  columnPieces,
  gap,
  lineHeight,
  textPieces,
  type Mark,
  type Piece,
  type ReportWriter,
  type TextStyle,
} from './layout';
import { positionLine } from '../domain/position';
import type { ReportFace } from './reportFace';

export type ReportFonts = { regular: ReportFace; bold: ReportFace };

export type ReportStyles = ReturnType<typeof stylesOf>;

export function stylesOf({ regular, bold }: ReportFonts) {
  const style = (font: ReportFace, size: number, colour = INK): TextStyle => ({
    font,
    size,
    colour,
  });
  return {
    title: style(bold, 20),
    heading: style(bold, 14, ACCENT),
    subheading: style(bold, 11),
    group: style(bold, 9.5, MUTED),
    body: style(regular, 10),
    strong: style(bold, 10),
    muted: style(regular, 9, MUTED),
    small: style(regular, 8, MUTED),
  };
}

/** What the cover says besides the assessment itself. */
export type CoverFacts = {
  officer: string;
  receivedAt?: string;
  version?: AssessmentVersion;
  review?: string;
  generatedAt: Date;
};

const NOT_RECORDED = 'Not recorded';

/** A stamp as "2024-05-01 10:20" (UTC when the stamp says so); any other text as written. */
export function dateText(value: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]00:?00)?$/.exec(
    value.trim(),
  );
  if (match === null) return value.trim() === '' ? NOT_RECORDED : value;
  return `${match[1]} ${match[2]}${match[3] === undefined ? '' : ' UTC'}`;
}

function versionText(version: AssessmentVersion): string {
  const note = figuresNote(version);
  return note === null ? versionName(version) : `${versionName(version)}. ${note}`;
}

function positionText(view: AssessmentView): string {
  return positionLine(view.latitude, view.longitude) ?? NOT_RECORDED;
}

/** A section's heading: its title over a rule. */
export function headingPieces(text: string, styles: ReportStyles): Piece[] {
  return [gap(10), ...textPieces(text, styles.heading), rule(), gap(6)];
}

function heading(w: ReportWriter, text: string, styles: ReportStyles): void {
  // A heading never ends a page: it goes over with room for a few lines after it.
  w.ensure(lineHeight(styles.heading.size) + 60);
  w.keep(headingPieces(text, styles));
}

/** A line across the content, under a heading or between parts. */
export function rule(thickness = 0.75): Piece {
  return {
    height: 4,
    draw(page, left, top) {
      page.drawLine({
        start: { x: left, y: top - 2 },
        end: { x: left + CONTENT_WIDTH, y: top - 2 },
        thickness,
        color: RULE,
      });
    },
  };
}

const LABEL_WIDTH = 90;

function field(label: string, value: string, styles: ReportStyles): Piece[] {
  return columnPieces([
    { text: label, style: styles.muted, x: 0, width: LABEL_WIDTH - 6 },
    {
      text: value.trim() === '' ? NOT_RECORDED : value,
      style: styles.body,
      x: LABEL_WIDTH,
      width: CONTENT_WIDTH - LABEL_WIDTH,
    },
  ]);
}

export function coverSection(
  w: ReportWriter,
  view: AssessmentView,
  facts: CoverFacts,
  styles: ReportStyles,
): void {
  w.flow(textPieces('Assessment report', styles.muted));
  w.flow(textPieces(view.name.trim() === '' ? 'Unnamed assessment' : view.name, styles.title));
  if (view.description.trim() !== '') w.flow(textPieces(view.description, styles.body));
  w.flow([gap(8), rule(), gap(6)]);
  const created =
    view.createdBy.trim() === ''
      ? dateText(view.createdAt)
      : `${dateText(view.createdAt)} by ${view.createdBy}`;
  const fields: [string, string][] = [
    ['Address', view.address],
    ['Officer', facts.officer],
    ['Created', created],
    ['Received', facts.receivedAt === undefined ? 'Not uploaded yet' : dateText(facts.receivedAt)],
  ];
  if (facts.version !== undefined) fields.push(['Checklist', versionText(facts.version)]);
  if (facts.review !== undefined) fields.push(['Review', facts.review]);
  fields.push(['Position', positionText(view)]);
  for (const [label, value] of fields) {
    w.keep([...field(label, value, styles), gap(3)]);
  }
  w.flow([
    gap(4),
    ...textPieces(`Report made ${dateText(facts.generatedAt.toISOString())}`, styles.small),
  ]);
}

const BAR_HEIGHT = 16;

/** A result bar: the track, the filled part in the level's colour, the figure on or beside it. */
function barPiece(row: ResultRow, styles: ReportStyles): Piece {
  const look = assessedLookWith(row, NEUTRAL_LOOK);
  const text = assessedLine(row);
  const { font, size } = styles.strong;
  const textWidth = font.widthOfTextAtSize(text, size);
  return {
    height: BAR_HEIGHT + 2,
    draw(page, left, top) {
      const bottom = top - BAR_HEIGHT;
      page.drawRectangle({
        x: left,
        y: bottom,
        width: CONTENT_WIDTH,
        height: BAR_HEIGHT,
        color: RULE,
      });
      const filled = (CONTENT_WIDTH * look.fill) / 100;
      if (filled > 0) {
        page.drawRectangle({
          x: left,
          y: bottom,
          width: filled,
          height: BAR_HEIGHT,
          color: rgbOf(look.background, rgbOf(NEUTRAL_LOOK.background)),
        });
      }
      const inside = textWidth + 12 <= filled;
      font.draw(page, text, {
        x: inside ? left + 6 : left + filled + 6,
        y: bottom + (BAR_HEIGHT - size * 0.7) / 2,
        size,
        color: inside ? rgbOf(look.textColor, INK) : INK,
      });
    },
  };
}

export function resultsSection(w: ReportWriter, view: AssessmentView, styles: ReportStyles): void {
  heading(w, 'Result per category', styles);
  if (view.results.length === 0) {
    w.flow(textPieces('No category has topics to score.', styles.muted));
    return;
  }
  for (const row of view.results) {
    w.keep([...textPieces(row.CategoryText, styles.body), gap(1), barPiece(row, styles), gap(8)]);
  }
}

const ANSWER_X = 230;

function answerPieces(answer: AnswerView, styles: ReportStyles): Piece[] {
  const pieces = columnPieces([
    { text: answer.attribute, style: styles.strong, x: 0, width: ANSWER_X - 10 },
    {
      text: answer.option === null ? 'Not answered' : answer.option || '(no text)',
      style: answer.option === null ? { ...styles.body, colour: MUTED } : styles.body,
      x: ANSWER_X,
      width: CONTENT_WIDTH - ANSWER_X,
    },
  ]);
  if (answer.remarks.trim() !== '') {
    pieces.push(
      gap(1),
      ...textPieces(`Remarks: ${answer.remarks}`, styles.muted, CONTENT_WIDTH, ANSWER_X),
    );
  }
  return [...pieces, gap(7)];
}

export function answersSection(w: ReportWriter, view: AssessmentView, styles: ReportStyles): void {
  heading(w, 'Answers', styles);
  for (const [title, answers] of [
    ['Classification', view.classification],
    ['Special features', view.specialFeatures],
  ] as const) {
    w.ensure(80);
    w.flow([...textPieces(title, styles.subheading), gap(4)]);
    if (answers.length === 0)
      w.flow([...textPieces('None in this assessment.', styles.muted), gap(6)]);
    for (const answer of answers) w.keep(answerPieces(answer, styles));
  }
}

const SWATCH = 9;
const LEVEL_X = CONTENT_WIDTH - 150;

function swatch(colour: string | null): Mark {
  return {
    width: SWATCH + 5,
    draw(page: PDFPage, x: number, top: number) {
      page.drawRectangle({
        x,
        y: top - SWATCH - 1,
        width: SWATCH,
        height: SWATCH,
        color: rgbOf(colour, rgbOf(NEUTRAL_LOOK.background)),
        borderColor: MUTED,
        borderWidth: 0.4,
      });
    },
  };
}

/**
 * A topic's remarks under it, as the topics and the findings both set them:
 * at one width, so that the second time each line is measured and shaped
 * already.
 */
export function topicRemarkPieces(topic: TopicView, styles: ReportStyles): Piece[] {
  if (topic.remarks.trim() === '') return [];
  return textPieces(`Remarks: ${topic.remarks}`, styles.muted, LEVEL_X - 10, 12);
}

function topicPieces(topic: TopicView, styles: ReportStyles): Piece[] {
  const scored = topic.levelName !== null;
  const pieces = columnPieces([
    { text: topic.topic, style: styles.body, x: 0, width: LEVEL_X - 10 },
    {
      text: scored ? topic.levelName || '(no name)' : 'Not scored',
      style: scored ? styles.body : { ...styles.body, colour: MUTED },
      x: LEVEL_X,
      width: CONTENT_WIDTH - LEVEL_X,
      mark: swatch(scored ? topic.levelColour : null),
    },
  ]);
  pieces.push(...topicRemarkPieces(topic, styles));
  return [...pieces, gap(6)];
}

export function topicsSection(w: ReportWriter, view: AssessmentView, styles: ReportStyles): void {
  heading(w, 'Topics', styles);
  if (view.categories.length === 0)
    w.flow(textPieces('No topics in this assessment.', styles.muted));
  for (const category of view.categories) {
    w.ensure(90);
    w.flow([gap(4), ...textPieces(category.name || 'No category', styles.subheading), gap(2)]);
    for (const group of category.systemGroups) {
      const [first, ...rest] = group.topics.map((t) => topicPieces(t, styles));
      // The group's name stays with its first topic.
      w.keep([
        ...textPieces(group.name || 'No system group', styles.group),
        gap(2),
        ...(first ?? []),
      ]);
      for (const pieces of rest) w.keep(pieces);
    }
  }
}
