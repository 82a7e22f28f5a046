/*
 * Acts on a running server as a reviewer, a viewer and a script, runs the users and template
 * commands on the same storage, and reads the audit log back through its page and its CSV. The
 * tests share one server, one log, one reviewer session and one clock, and they depend on their
 * order. The first performs the actions the later ones filter for and signs the reviewer in; the
 * last moves the clock so far that those entries are swept, so it has to stay at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpRequest } from '../testing/httpClient';
import {
  addReviewer,
  pageGet,
  pagePost,
  postSignIn,
  REVIEWER,
  REVIEWER_SECRET,
  signIn,
  type BrowserSession,
} from '../testing/pageSession';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  master,
  postAssessments,
  runTemplate,
  runUsers,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

// The users command names who ran it as the system does when the environment names nobody.
const SYSTEM_USER = os.userInfo().username;

const SITE = 'b5c6d7e0-1b2c-11ef-9a3b-0242ac120002';
/**
 * The first test deletes this assessment, after which the log is where its id and name are still
 * looked for.
 */
const GONE = 'c6d7e8f0-1b2c-11ef-9a3b-0242ac120002';
const DAY = 24 * 60 * 60 * 1000;

/** The audit page's table as rows of cell texts. */
function entriesOf(html: string): string[][] {
  // Cutting to the table's body leaves the heading row out, and a page with no table gives no
  // rows. The row pattern does not cross line breaks, so a row must stand on one line. `&amp;` is
  // decoded last, so that `&amp;quot;` ends as `&quot;` and is not decoded twice.
  const body = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>'));
  return [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) =>
      cell[1]
        .replace(/<[^>]+>/g, '')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    ),
  );
}

describe('the audit log', () => {
  let server: TestServer;
  let reviewer: BrowserSession;
  // The server asks for the time through a function that reads this variable, so raising it moves
  // the server's clock.
  let now = Date.parse('2027-01-04T09:00:00Z');
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-audit-'));
    server = await startTestServer({ clock: () => now });
    // Neither this log-in for a token nor the posting appears in the entries the first test
    // expects.
    const token = await logIn(server);
    await postAssessments(server, token, [
      master(SITE, 'Harbour office'),
      master(GONE, 'Test row'),
    ]);
    // Runs before any page is used and leaves the oldest entry, the one that makes the reviewer.
    await addReviewer(server);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('records every sign-in and refusal, export, report, review, comment, delete, publish and users-command change', async () => {
    // The refusal is recorded under the name that was tried, though nobody was signed in.
    await postSignIn(server, REVIEWER, 'a wrong password');
    reviewer = await signIn(server, REVIEWER, REVIEWER_SECRET);
    // The plus sign in the query stands for a space, and the entry shows the decoded words:
    // `q=quay street`.
    const csv = await pageGet(
      server,
      '/received/export.csv?state=received&q=quay+street',
      reviewer,
    );
    expect(csv.status).toBe(200);
    const report = await pageGet(server, `/received/${SITE}/report.pdf`, reviewer);
    expect(report.status).toBe(200);
    await pagePost(server, `/received/${SITE}/review`, reviewer, { state: 'reviewed' });
    // The entry holds the length and not the words: "Checked on site." is 16 characters.
    await pagePost(server, `/received/${SITE}/comments`, reviewer, { comment: 'Checked on site.' });
    await pagePost(server, `/received/${GONE}/delete`, reviewer);
    const workbook = path.join(dir, 'checklist.xlsx');
    // Exporting gives the publish command a workbook to read and leaves no entry of its own.
    // Publishing that unchanged workbook still makes version 2.
    expect((await runTemplate(server.storage, ['export', workbook])).status).toBe(0);
    expect(
      (await runTemplate(server.storage, ['publish', workbook, '--note', 'Same lists'])).status,
    ).toBe(0);
    expect((await runUsers(server.storage, ['viewer', DEMO_USER])).status).toBe(0);

    const log = await pageGet(server, '/received/audit', reviewer);
    expect(log.status).toBe(200);
    // The time cell is dropped, and the five others are compared.
    const entries = entriesOf(log.text).map(([, user, address, what, which, detail]) => [
      user,
      address,
      what,
      which,
      detail,
    ]);
    // Newest first, so the list runs opposite to the calls above: the viewer command, run last, is
    // at the top and the setup's reviewer command at the bottom.
    expect(entries).toEqual([
      [SYSTEM_USER, 'users command', 'users command', DEMO_USER, 'viewer'],
      ['it.admin', 'template command', 'template publish', 'version 2', 'Same lists'],
      [REVIEWER, '127.0.0.1', 'delete', GONE, '"Test row" from demo, with 0 photos'],
      [REVIEWER, '127.0.0.1', 'comment', SITE, '16 characters'],
      [REVIEWER, '127.0.0.1', 'review', SITE, 'Reviewed'],
      [REVIEWER, '127.0.0.1', 'report', SITE, 'PDF'],
      [
        REVIEWER,
        '127.0.0.1',
        'export',
        'received assessments',
        'CSV, state=received&q=quay street',
      ],
      [REVIEWER, '127.0.0.1', 'sign-in', REVIEWER, ''],
      [REVIEWER, '127.0.0.1', 'sign-in refused', REVIEWER, 'wrong name or password'],
      [SYSTEM_USER, 'users command', 'users command', REVIEWER, 'reviewer'],
    ]);
  });

  // Each row gives a title, a query and the What and Which cells expected, again newest first. The
  // text search ignores case too: "test row" finds "Test row" in the detail of the delete.
  it.each([
    ['by action', 'action=review', [['review', SITE]]],
    [
      'by user, in another case',
      `user=${encodeURIComponent(SYSTEM_USER.toUpperCase())}`,
      [
        ['users command', DEMO_USER],
        ['users command', REVIEWER],
      ],
    ],
    ['by text in which or detail', 'q=test%20row', [['delete', GONE]]],
  ])('filters %s', async (_case, query, expected) => {
    const log = await pageGet(server, `/received/audit?${query}`, reviewer);
    expect(entriesOf(log.text).map((e) => [e[3], e[4]])).toEqual(expected);
  });

  it('gives the filtered log as CSV, itself recorded', async () => {
    const csv = await pageGet(server, '/received/audit.csv?action=delete', reviewer);
    expect(csv.status).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = csv.text.trim().split('\r\n');
    expect(lines[0]).toBe('"Time","User","Address","What","Which","Detail"');
    // Splitting on the quotes and comma between cells leaves a stray quote only on the first and
    // last cell, so the fourth, What, comes out bare.
    expect(lines.slice(1).map((l) => l.split('","')[3])).toEqual(['delete']);
    const log = await pageGet(server, '/received/audit?action=export', reviewer);
    // The export of assessments from the first test matches this filter as well; the download just
    // made is newer and so comes first. Its detail is the filter it was asked with.
    expect(entriesOf(log.text)[0].slice(3)).toEqual(['export', 'audit log', 'action=delete']);
  });

  it('is for reviewers only, and no page changes an entry', async () => {
    const viewer = await signIn(server, DEMO_USER, DEMO_SECRET);
    expect((await pageGet(server, '/received/audit', viewer)).status).toBe(403);
    expect((await pageGet(server, '/received/audit.csv', viewer)).status).toBe(403);
    // Even the reviewer gets 404 and not 403, as there is nothing at this address that takes a
    // POST.
    expect((await pagePost(server, '/received/audit', reviewer)).status).toBe(404);
    // A script reads it with the reviewer's HTTP Basic, never with a viewer's.
    const script = (name: string, secret: string) =>
      httpRequest(`${server.baseUrl}/received/audit.csv`, { headers: basicAuth(name, secret) });
    expect((await script(REVIEWER, REVIEWER_SECRET)).status).toBe(200);
    expect((await script(DEMO_USER, DEMO_SECRET)).status).toBe(403);
  });

  it('keeps an entry 400 days, and sweeps it after', async () => {
    // Each call signs in at the clock's present time and so adds one sign-in entry before it reads
    // the log.
    const actions = async () => {
      reviewer = await signIn(server, REVIEWER, REVIEWER_SECRET);
      return entriesOf((await pageGet(server, '/received/audit', reviewer)).text).map((e) => e[3]);
    };
    now += 399 * DAY;
    expect(await actions()).toContain('delete');
    // 399 + 2 = 401 days, one past the limit. The two sign-ins made by the calls here are 2 and 0
    // days old, so they are what remains.
    now += 2 * DAY;
    // The day-0 entries are past 400 days now; the sign-ins of these last days stay.
    expect(await actions()).toEqual(['sign-in', 'sign-in']);
  });
});
