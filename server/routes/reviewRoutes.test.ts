/*
 * Runs the review, comment and delete routes against a live test server and checks each step both
 * in the answered page and in the database rows. One server, one uploading token and two browser
 * sessions, a reviewer's and a viewer's, are shared by the whole suite. The tests build on each
 * other in order: the first puts DEPOT into follow-up, and later ones expect to find it there.
 * Refusals are proved by comparing state and note count before and after the request.
 */
import {
  addReviewer,
  pageGet,
  pagePost,
  REVIEWER,
  REVIEWER_SECRET,
  signIn,
  type BrowserSession,
} from '../testing/pageSession';
import { httpRequest } from '../testing/httpClient';
import { popplerOrSkip, pdfText } from '../../src/report/testing/poppler';
import { keptUserBytes } from '../testing/storedData';
import {
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  heldPhotoBytes,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  runSql,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

/**
 * Written in lower case, since the tests look the rows up by these exact strings in SQL and expect
 * them unchanged in redirects.
 */
const DEPOT = 'd1e2f3a0-1b2c-11ef-9a3b-0242ac120002';
const YARD = 'e2f3a4b0-1b2c-11ef-9a3b-0242ac120002';
const PHOTO = 'f3a4b5c0-1b2c-11ef-9a3b-0242ac120002';

const page = (id: string) => `/received/${id}`;

describe('reviews, comments and deletes', () => {
  let server: TestServer;
  let token: string;
  let reviewer: BrowserSession;
  let viewer: BrowserSession;

  // Goes in the way a device's upload does, so the server's own comparison of LastUpdateDate
  // decides whether the version counts as newer. Failing here at once keeps a refused upload from
  // showing up later as a puzzling state.
  const upload = async (id: string, name: string, lastUpdate: string) => {
    const answer = await postAssessments(server, token, [
      master(id, name, { LastUpdateDate: lastUpdate }),
    ]);
    expect(answer.status).toBe(200);
  };
  // Gives undefined when no row has this identity, so a missing assessment never passes for one in
  // a real state.
  const stateOf = async (id: string) =>
    (await runSql(server, 'SELECT review_state FROM assessments WHERE unique_id = ?', [id]))[0]
      ?.review_state;
  // Sorted by id, so tests can compare the thread as a list and take its last entry with at(-1).
  const notesOf = async (id: string) =>
    runSql(
      server,
      'SELECT author, kind, state, body FROM assessment_notes WHERE unique_id = ? ORDER BY id',
      [id],
    );

  // The reviewer has to exist before signing in. DEPOT's name holds markup on purpose, so pages
  // that show it have something to escape; YARD stays the plain counterpart that filters must
  // leave out.
  beforeAll(async () => {
    server = await startTestServer();
    token = await logIn(server);
    await addReviewer(server);
    reviewer = await signIn(server, REVIEWER, REVIEWER_SECRET);
    viewer = await signIn(server, DEMO_USER, DEMO_SECRET);
    await upload(DEPOT, 'North <b>depot</b>', '2027-01-02T10:00:00Z');
    await upload(YARD, 'Container yard', '2027-01-02T11:00:00Z');
  });
  afterAll(() => server.close());

  it('sets "Follow-up needed" with its comment, shown escaped in the thread, on the table and in the export', async () => {
    const set = await pagePost(server, `${page(DEPOT)}/review`, reviewer, {
      state: 'follow-up',
      comment: 'Gate <script>alert(1)</script> left open',
    });
    // A 303 makes the browser fetch the assessment's page with GET, so reloading it does not send
    // the form again.
    expect(set.status).toBe(303);
    expect(set.headers.location).toBe(`/MobileHalvixApiPROD${page(DEPOT)}`);
    expect(await stateOf(DEPOT)).toBe('follow-up');

    const shown = await pageGet(server, page(DEPOT), viewer);
    expect(shown.text).toContain('State: <span class="state follow-up">Follow-up needed</span>');
    expect(shown.text).toContain('Gate &lt;script&gt;alert(1)&lt;/script&gt; left open');
    expect(shown.text).not.toContain('<script>alert(1)');
    expect(shown.text).toContain(`${REVIEWER}, <time`);
    // A viewer reads the thread and has no form to change it.
    expect(shown.text).not.toContain('/review"');

    // DEPOT is the one assessment in follow-up now and YARD is still received, so each filter must
    // show one and hide the other.
    const followUps = await pageGet(server, '/received?state=follow-up', viewer);
    expect(followUps.text).toContain(
      '<div class="review"><span class="state follow-up">Follow-up needed</span></div>',
    );
    expect(followUps.text).toContain(DEPOT);
    expect(followUps.text).not.toContain(YARD);
    // An unknown state in the filter is refused with 400 rather than shown as an empty table or
    // ignored.
    const unknown = await pageGet(server, '/received?state=closed', viewer);
    expect(unknown.status).toBe(400);
    expect(unknown.text).toContain('state must be one of received, reviewed and follow-up.');
    // Paging and the exports keep the filter.
    expect(followUps.text).toContain('/received/export.csv?state=follow-up"');
    expect(followUps.text).toContain('/received/export.zip?state=follow-up"');
    const fresh = await pageGet(server, '/received?state=received', viewer);
    expect(fresh.text).toContain(YARD);
    expect(fresh.text).not.toContain(DEPOT);

    const report = await httpRequest(`${server.baseUrl}/received/${DEPOT}/report.pdf`, {
      headers: { Cookie: reviewer.cookie },
    });
    expect(report.status).toBe(200);
    // The status is checked everywhere, the drawn text only where the poppler tools are at hand.
    // The pattern allows any white space between label and value, as text taken out of a PDF may
    // break there.
    if (popplerOrSkip()) expect(pdfText(report.body)).toMatch(/Review\s+Follow-up needed/);

    const csv = await httpRequest(`${server.baseUrl}/received/export.csv?state=follow-up`, {
      headers: { Cookie: reviewer.cookie },
    });
    expect(csv.text).toContain('"Review state"');
    expect(csv.text).toContain('"Follow-up needed"');
    expect(csv.text).not.toContain(YARD);
  });

  it('sets the state back when a newer version arrives, and says so in the thread; an older one changes nothing', async () => {
    await pagePost(server, `${page(YARD)}/review`, reviewer, { state: 'reviewed' });
    expect(await stateOf(YARD)).toBe('reviewed');
    // YARD was stored with 2 January 11:00. The upload of 1 January is older and leaves "reviewed"
    // alone; the one of 3 January is newer and puts the state back to "received".
    await upload(YARD, 'Container yard', '2027-01-01T09:00:00Z');
    expect(await stateOf(YARD)).toBe('reviewed');
    await upload(YARD, 'Container yard', '2027-01-03T09:00:00Z');
    expect(await stateOf(YARD)).toBe('received');
    // Exactly two entries: the reviewer's own change and the reopening. The older upload must not
    // have left a note either.
    expect((await notesOf(YARD)).map((n) => [n.kind, n.state])).toEqual([
      ['state', 'reviewed'],
      ['reopened', 'received'],
    ]);
    const shown = await pageGet(server, page(YARD), viewer);
    expect(shown.text).toContain(
      'A newer version was received: the state is back to &quot;Received&quot;.',
    );
  });

  it('adds a comment to the thread', async () => {
    const sent = await pagePost(server, `${page(YARD)}/comments`, reviewer, {
      comment: '  Spoke to the site manager.\nFollow-up in March.  ',
    });
    expect(sent.status).toBe(303);
    // The blanks at both ends are gone while the line break inside stays, and a plain comment
    // carries no state.
    expect((await notesOf(YARD)).at(-1)).toEqual({
      author: REVIEWER,
      kind: 'comment',
      state: null,
      body: 'Spoke to the site manager.\nFollow-up in March.',
    });
  });

  // A blank comment counts as none, so the follow-up with a single space is refused like an empty
  // one. 5,001 characters is the first length over the limit; the test after this table takes
  // exactly 5,000.
  it.each([
    ['a follow-up without a comment', 'review', { state: 'follow-up', comment: ' ' }, 400],
    ['an unknown state', 'review', { state: 'closed' }, 400],
    ['a comment of 20,000 characters', 'comments', { comment: 'x'.repeat(20_000) }, 400],
    [
      'a state with a comment of 5,001 characters',
      'review',
      { state: 'reviewed', comment: 'x'.repeat(5001) },
      400,
    ],
    ['an empty comment', 'comments', { comment: '' }, 400],
  ])('refuses %s and changes nothing', async (_case, what, fields, status) => {
    // Read afresh for each case, because the thread grows as other tests run; only a difference
    // across this one request would be a failure.
    const before = [await stateOf(DEPOT), (await notesOf(DEPOT)).length];
    const sent = await pagePost(server, `${page(DEPOT)}/${what}`, reviewer, fields);
    expect(sent.status).toBe(status);
    expect(sent.headers['content-type']).toMatch(/^text\/html/);
    expect([await stateOf(DEPOT), (await notesOf(DEPOT)).length]).toEqual(before);
  });

  it('takes a comment of exactly 5,000 characters', async () => {
    const sent = await pagePost(server, `${page(DEPOT)}/comments`, reviewer, {
      comment: 'y'.repeat(5000),
    });
    expect(sent.status).toBe(303);
  });

  // The viewer's session is a valid one and pagePost sends its form token along, so the 403 comes
  // from the missing reviewer role.
  it.each([
    ['a review', 'review', { state: 'reviewed' }],
    ['a comment', 'comments', { comment: 'mine' }],
    ['a delete', 'delete', {}],
  ])('refuses %s by a viewer (403)', async (_case, what, fields) => {
    const before = [await stateOf(DEPOT), (await notesOf(DEPOT)).length];
    const sent = await pagePost(server, `${page(DEPOT)}/${what}`, viewer, fields);
    expect(sent.status).toBe(403);
    expect([await stateOf(DEPOT), (await notesOf(DEPOT)).length]).toEqual(before);
  });

  it('refuses a form sent without its token (403)', async () => {
    // Sent with httpRequest because pagePost would add the token by itself; the cookie alone must
    // not be enough.
    const sent = await httpRequest(`${server.baseUrl}${page(DEPOT)}/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: reviewer.cookie },
      body: formOf({ state: 'reviewed' }),
    });
    expect(sent.status).toBe(403);
    // Still the state set by the first test, so this check relies on that test having run.
    expect(await stateOf(DEPOT)).toBe('follow-up');
  });

  it('deletes after a confirmation naming it, rows and photo bytes together; a second delete is 404', async () => {
    // An assessment of its own, so DEPOT and YARD survive for the other tests.
    const doomed = 'a4b5c6d0-1b2c-11ef-9a3b-0242ac120002';
    await upload(doomed, 'Uploaded by mistake', '2027-01-02T12:00:00Z');
    const info = photoInfo({ UniqueID: PHOTO, AssessmentUniqueID: doomed });
    expect((await postPhoto(server, token, photoParts(info))).status).toBe(200);
    await pagePost(server, `${page(doomed)}/comments`, reviewer, { comment: 'goes' });

    // Opening the confirmation must delete nothing; it names the assessment and counts its one
    // photo, so the reviewer sees what will go.
    const confirm = await pageGet(server, `${page(doomed)}/delete`, reviewer);
    expect(confirm.status).toBe(200);
    expect(confirm.text).toContain('<h1>Delete “Uploaded by mistake”?</h1>');
    expect(confirm.text).toContain(`identity ${doomed}`);
    expect(confirm.text).toContain('will be deleted for good, with its 1 photo.');

    const deleted = await pagePost(server, `${page(doomed)}/delete`, reviewer);
    expect(deleted.status).toBe(303);
    expect(await runSql(server, 'SELECT 1 FROM assessments WHERE unique_id = ?', [doomed])).toEqual(
      [],
    );
    expect(await runSql(server, 'SELECT 1 FROM photos WHERE unique_id = ?', [PHOTO])).toEqual([]);
    expect(await notesOf(doomed)).toEqual([]);
    expect(await heldPhotoBytes(server, PHOTO)).toBeNull();
    // The two figures for kept bytes must still agree once the photo's bytes are gone; a delete
    // that forgot to adjust one would part them here.
    const bytes = await keptUserBytes(server.storage);
    expect(bytes.counted).toEqual(bytes.summed);

    // The form is still valid, but there is no row left, so the answer is 404 and not a second
    // redirect.
    const again = await pagePost(server, `${page(doomed)}/delete`, reviewer);
    expect(again.status).toBe(404);
    expect(again.text).toContain('it may have been deleted a moment ago');
    expect((await pageGet(server, `${page(doomed)}/delete`, reviewer)).status).toBe(404);

    // The device's upload of it again creates it anew.
    await upload(doomed, 'Uploaded by mistake', '2027-01-02T12:00:00Z');
    // The upload carries the same LastUpdateDate as the deleted one, and is still taken as new
    // because nothing remains to compare it with.
    expect(await stateOf(doomed)).toBe('received');
  });
});
