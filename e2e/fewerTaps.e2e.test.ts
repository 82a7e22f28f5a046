/*
 * Scores the same category twice in a browser, once by tapping level radios and once by pressing a
 * stepper, and expects the same result text and the same uploaded data from both. The cases share
 * one page and run in order: the first fills `topics`, the stepper case replays that list, and
 * `results` keeps the two texts to compare. Each walking case starts on the screen the one before
 * it left open, so none can be moved or run alone.
 */
import type { Page, Request } from 'playwright-core';

import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';

/**
 * The search case types CHIPS and expects this name without the other, so the stepper's name must
 * not contain that word in any case.
 */
const BY_CHIPS = 'Chips depot';
const BY_STEPPER = 'Stepper depot';
/**
 * The order matters: a level's place decides the stepper presses that reach it, one for place 0 up
 * to five for place 4.
 */
const LEVELS = ['Not Implemented', 'Poor', 'Fair', 'Good', 'Excellent'];
const BLAST = 'Blast Protection/Structural Resist';

/**
 * The members that tell two assessments apart whatever their scores: identities,
 * name, and the stamps of when and by whom (every member named ...Date).
 */
const OWN_MEMBERS = new Set([
  'FacilityAssessmentId',
  'FacilityAssessmentUnique',
  'FacilityAssessmentName',
  'AssessmentNameNTotals',
  'LastUpdateUserName',
]);
const isOwn = (key: string) => OWN_MEMBERS.has(key) || key.endsWith('Date');

/**
 * A replacer that returns undefined makes JSON.stringify drop the member, in nested objects too.
 * Given undefined, because a name was absent from the upload, the parse throws, so two absent
 * assessments can't pass as equal.
 */
const withoutOwnMembers = (assessment: unknown) =>
  JSON.parse(JSON.stringify(assessment, (key, value) => (isOwn(key) ? undefined : value)));

/**
 * A whole category scored with one tap a topic, against the same scores given
 * with the stepper: the same result screen and the same uploaded document.
 * Then the list found by search, and the Sync that says what it sends.
 */
jest.setTimeout(90_000);

describeInBrowser('an officer scoring a category with one tap a topic', () => {
  let walk: BrowserWalk;
  let page: Page;
  let topics: string[] = [];
  const results: Record<string, string> = {};

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  // The page is handed over as a function because this line runs while the cases are being
  // collected, before beforeAll has set `page`.
  const { visible, button, headerTitle, back, picture, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  const levelsOf = (topic: string) =>
    visible(page.getByRole('radiogroup', { name: `Levels of ${topic}`, exact: true }));
  /** The header's count of the category's scored topics. */
  const scored = (figure: string) =>
    visible(page.getByTestId('categoryScoredCount')).filter({ hasText: figure });
  // The levels repeat after five topics: topic 4 gets Excellent, topic 5 Not Implemented again and
  // topic 11 Poor, so twelve topics use every level.
  const levelOf = (at: number) => LEVELS[at % LEVELS.length];

  /** The result screen's text, read from the assessment's details. */
  async function resultText(): Promise<string> {
    // Call this from the details screen, where it also ends. Waiting for the 12/12 line keeps the
    // text from being read before the result is drawn.
    await button('Assessment Result').click();
    await shows(page.getByText(`${BLAST} (12/12)`));
    const text = await page.locator('body').innerText();
    await back();
    return text;
  }

  it('scores the twelve topics of a category with twelve taps, the header counting them', async () => {
    await openNewAssessment(walk.server.origin, BY_CHIPS);
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    const groups = visible(page.getByRole('radiogroup'));
    await eventually(async () => expect(await groups.count()).toBe(12));
    // The topic names come from the page itself. The prefix is cut off because the stepper's
    // groups are found by the bare name, while `levelsOf` puts it back.
    topics = (await groups.evaluateAll((all) => all.map((g) => g.getAttribute('aria-label')))).map(
      (label) => String(label).replace(/^Levels of /, ''),
    );
    await shows(scored('0/12'));

    let taps = 0;
    for (const [at, topic] of topics.entries()) {
      await levelsOf(topic)
        .getByRole('radio', { name: levelOf(at), exact: true })
        .click();
      taps += 1;
    }
    expect(taps).toBe(12);
    await shows(scored('12/12'));
    // A second pass, made after the last tap, would show a tap that had changed another topic's
    // level.
    for (const [at, topic] of topics.entries()) {
      expect(
        await levelsOf(topic)
          .getByRole('radio', { name: levelOf(at), exact: true })
          .getAttribute('aria-checked'),
      ).toBe('true');
    }
    await levelsOf(topics[0]).scrollIntoViewIfNeeded();
    await picture('80-scoring-chips');
    await shows(button('Next category'));
  });

  it('keeps the scores after a reload, goes on to the next category, and shows the result', async () => {
    await page.reload();
    await shows(scored('12/12'), 20_000);
    await button('Next category').click();
    await shows(headerTitle('Access Control'));
    // The next category took the place of the one before: Back leads to the categories.
    await back();
    await shows(button(/^Perimeter Protection/));
    await back();
    results[BY_CHIPS] = await resultText();
  });

  it('gives the same scores with the stepper to a second assessment', async () => {
    await back();
    await button('New assessment').click();
    await page.getByLabel('Name', { exact: true }).fill(BY_STEPPER);
    await button('Save').click();
    await button(BY_STEPPER).click();
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    for (const [at, topic] of topics.entries()) {
      const plus = visible(page.getByRole('group', { name: topic, exact: true })).getByRole(
        'button',
        { name: 'Increase score' },
      );
      // The first press goes from unscored to place 0, hence `<=`. Topic 7 has place 2, so it gets
      // three presses and ends at Fair.
      for (let press = 0; press <= at % LEVELS.length; press += 1) await plus.click();
    }
    await shows(scored('12/12'));
    await back();
    await back();
    results[BY_STEPPER] = await resultText();
    expect(results[BY_STEPPER]).toBe(results[BY_CHIPS]);
  });

  it('finds an assessment in the list by a part of its name, in any case', async () => {
    await back();
    const search = page.getByLabel('Search', { exact: true });
    await search.fill('CHIPS');
    await shows(button(BY_CHIPS));
    await showsNone(button(BY_STEPPER));
    await picture('81-list-search');
    await search.fill('');
    await shows(button(BY_STEPPER));
  });

  it('says what Sync will send, and sends two documents alike but for names and stamps', async () => {
    await back();
    await button('UPLOAD ASSESSMENT').click();
    await button('Sync').click();
    const summary = page
      .getByRole('alertdialog')
      .filter({ hasText: '2 assessments and 0 photos will be sent and then removed' });
    await shows(summary);
    await picture('82-sync-summary');

    // The wait starts before the click, since a request sent at once could otherwise be missed.
    const upload = page.waitForRequest((request: Request) =>
      request.url().endsWith('/api/UploadKovras'),
    );
    await button('Send').click();
    const sent = (await upload).postDataJSON() as { FacilityAssessmentName: string }[];
    await shows(
      page.getByRole('alertdialog').filter({ hasText: '2 assessments and 0 photos were sent.' }),
      15_000,
    );
    await picture('83-sync-sent');
    await button('Ok').click();

    // Looking the assessments up by name makes their order in the upload irrelevant.
    const byName = new Map(
      sent.map((assessment) => [assessment.FacilityAssessmentName, assessment]),
    );
    expect(withoutOwnMembers(byName.get(BY_CHIPS))).toEqual(
      withoutOwnMembers(byName.get(BY_STEPPER)),
    );
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
