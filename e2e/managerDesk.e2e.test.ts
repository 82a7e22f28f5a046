/*
 * Drives the server's own web pages as a reviewer, in a browser context apart from the one the
 * walk opens. Set-up posts two assessments and adds the reviewer; the cases then share one page
 * and one session and run in order. Each step changes what later ones see: the state set on one
 * assessment decides the filtered table and the report, and the audit log case expects exactly the
 * entries the earlier steps left behind.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { pdfText, popplerOrSkip } from '../src/report/testing/poppler';
import { addReviewer, REVIEWER, REVIEWER_SECRET } from '../server/testing/pageSession';
import { logIn, master, postAssessments } from '../server/testing/testServer';
import { type BrowserWalk, describeInBrowser, screenshot, shows, startWalk } from './browser';

const KEPT = 'Harbour office';
const MISTAKE = 'Load test row 17';
const KEPT_ID = 'b8c9d0e0-1b2c-11ef-9a3b-0242ac120002';
const MISTAKE_ID = 'c9d0e1f0-1b2c-11ef-9a3b-0242ac120002';
/**
 * The tags are part of the check: the page must show them as plain characters for the later search
 * by this text to succeed. Rendered as bold, they would be missing from it.
 */
const FOLLOW_UP = 'Side gate left open <b>twice</b>; ask for a new lock.';

/*
 * A reviewer at the desk: signs in, filters the table, opens an assessment,
 * comments and asks for a follow-up, sees it on the table and the report,
 * deletes one uploaded by mistake and finds every step in the audit log;
 * after the log-out, Back shows the sign-in form and no page.
 */
jest.setTimeout(90_000);

describeInBrowser('a reviewer at the manager’s desk', () => {
  let walk: BrowserWalk;
  let context: BrowserContext;
  let desk: Page;
  const shot = (name: string) => screenshot(desk, name);

  beforeAll(async () => {
    walk = await startWalk();
    // Posting needs the token, so the log-in comes first. Both assessments are stored before the
    // desk opens its first page.
    const token = await logIn(walk.server);
    await postAssessments(walk.server, token, [
      master(KEPT_ID, KEPT, { FacilityAssessmentAddress: '1 Quay Street' }),
      master(MISTAKE_ID, MISTAKE),
    ]);
    await addReviewer(walk.server);
    // A context has cookies of its own, so the reviewer's session stays apart from the walk's
    // page.
    context = await walk.browser.newContext({ viewport: { width: 1280, height: 900 } });
    desk = await context.newPage();
    desk.setDefaultTimeout(10_000);
  }, 120_000);

  afterAll(async () => {
    // The context goes before the walk that owns its browser. The optional calls cover a set-up
    // that failed before either was assigned.
    await context?.close();
    await walk?.close();
  });

  // A locator looks its element up anew at each use, so the same helper works after every page
  // load. The name may be any part of the row's text.
  const row = (name: string) => desk.getByRole('row').filter({ hasText: name });

  it('signs in through the form the table sends a browser to', async () => {
    // Asking for the table without a session brings up the sign-in form, and signing in then leads
    // on to the table.
    await desk.goto(`${walk.server.baseUrl}/received`);
    await shows(desk.getByRole('heading', { name: 'Sign in to the received assessments' }));
    await shot('70-desk-sign-in');
    await desk.getByLabel('User name').fill(REVIEWER);
    await desk.getByLabel('Password').fill(REVIEWER_SECRET);
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await shows(desk.getByRole('heading', { name: 'Received assessments' }));
    await shows(desk.getByText(`Signed in as ${REVIEWER}`));
    await shows(desk.getByRole('button', { name: 'Log out' }));
  });

  it('filters the table by review state', async () => {
    await desk.getByLabel('Review').selectOption('received');
    await desk.getByRole('button', { name: 'Show' }).click();
    // Neither assessment has been reviewed yet, so this filter must keep both rows.
    await shows(row(KEPT));
    await shows(row(MISTAKE));
    expect(await row(KEPT).textContent()).toContain('Received');
    await shot('71-desk-table-received');
  });

  it('opens an assessment, comments and sets "Follow-up needed"', async () => {
    await row(KEPT).getByRole('link', { name: KEPT }).click();
    await shows(desk.getByRole('heading', { name: KEPT, level: 1 }));
    // The exact name matters, since the label of the state form's field also begins with
    // "Comment".
    await desk
      .getByRole('textbox', { name: 'Comment', exact: true })
      .fill('Visited with the site manager.');
    await desk.getByRole('button', { name: 'Add the comment' }).click();
    await shows(desk.getByText('Visited with the site manager.'));

    await desk.getByLabel('State').selectOption({ label: 'Follow-up needed' });
    await desk.getByLabel(/^Comment \(needed for/).fill(FOLLOW_UP);
    await desk.getByRole('button', { name: 'Set the state' }).click();
    await shows(desk.getByText(FOLLOW_UP));
    // Limited to paragraphs, because the select's option carries the words "Follow-up needed" as
    // well.
    await shows(desk.locator('p').filter({ hasText: 'State: Follow-up needed' }));
    await desk.getByRole('heading', { name: 'Review', exact: true }).scrollIntoViewIfNeeded();
    await shot('72-desk-assessment-follow-up');
  });

  it('sees the state on the table, filtered by it, and on the report’s cover', async () => {
    await desk
      .getByRole('link', { name: /All received assessments/ })
      .first()
      .click();
    // Here the option is picked by its value, while the state form above picks it by its label.
    await desk.getByLabel('Review').selectOption('follow-up');
    await desk.getByRole('button', { name: 'Show' }).click();
    await shows(row(KEPT));
    expect(await row(KEPT).textContent()).toContain('Follow-up needed');
    expect(await desk.getByRole('row').filter({ hasText: MISTAKE }).count()).toBe(0);
    await shot('73-desk-table-follow-up');

    // Requests made through the context carry its cookies, so the report is fetched as the
    // signed-in reviewer without opening a page.
    const report = await context.request.get(
      `${walk.server.baseUrl}/received/${KEPT_ID}/report.pdf`,
    );
    expect(report.status()).toBe(200);
    // The text check depends on poppler, but the download above happens either way, so the audit
    // log gets its "report" entry on every machine. The pattern allows spaces or a line break
    // between label and value.
    if (popplerOrSkip()) expect(pdfText(await report.body())).toMatch(/Review\s+Follow-up needed/);
  });

  it('deletes the assessment uploaded by mistake after a confirmation naming it', async () => {
    await desk.goto(`${walk.server.baseUrl}/received/${MISTAKE_ID}`);
    // The link only leads to the confirmation page; the button there does the deleting.
    await desk.getByRole('link', { name: 'Delete this assessment…' }).click();
    await shows(desk.getByRole('heading', { name: `Delete “${MISTAKE}”?` }));
    await shot('74-desk-delete-confirm');
    await desk.getByRole('button', { name: `Delete “${MISTAKE}”` }).click();
    await shows(desk.getByRole('heading', { name: 'Received assessments' }));
    await shows(row(KEPT));
    // count() reads once without waiting, so the kept row is awaited first: a table not yet drawn
    // would also have no such row.
    expect(await desk.getByRole('row').filter({ hasText: MISTAKE }).count()).toBe(0);
  });

  it('finds every step in the audit log', async () => {
    await desk.getByRole('link', { name: 'Audit log' }).click();
    await shows(desk.getByRole('heading', { name: 'Audit log' }));
    const actions = await desk.locator('tbody tr td:nth-child(4)').allTextContents();
    // The newest entry comes first: the deletion was the last step, and the command that added the
    // reviewer came before the sign-in. The whole list is compared, so one more comment or report
    // download in an earlier case would have to be added here. Filtering leaves no entry.
    expect(actions).toEqual(['delete', 'report', 'review', 'comment', 'sign-in', 'users command']);
    await shows(desk.getByRole('cell', { name: `"${MISTAKE}" from demo, with 0 photos` }));
    await shot('75-desk-audit-log');
  });

  it('logs out, and Back shows the sign-in form, not a page', async () => {
    await desk.getByRole('button', { name: 'Log out' }).click();
    await shows(desk.getByRole('heading', { name: 'Sign in to the received assessments' }));
    // The entry before this one is the audit log, which was open at the log-out. The form is
    // awaited before the heading is counted, so the count is not taken from a page still loading.
    await desk.goBack();
    await shows(desk.getByRole('heading', { name: 'Sign in to the received assessments' }));
    expect(await desk.getByRole('heading', { name: 'Audit log' }).count()).toBe(0);
    await shot('76-desk-back-after-log-out');
  });

  it('raised no page error', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
