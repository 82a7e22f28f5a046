import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/testServer';

const LISTS = [
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
  EP_GetAllDesignatedAreas,
];

type Json = Record<string, any>;

describe('the template lists', () => {
  let server: TestServer;
  let lists: Record<string, Json[]>;
  beforeAll(async () => {
    server = await startTestServer();
    const accessToken = await logIn(server);
    lists = {};
    for (const path of LISTS) {
      const answer = await httpRequest(`${server.baseUrl}${path}`, {
        headers: bearer(accessToken),
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      lists[path] = answer.json() as Json[];
    }
  });
  afterAll(() => server.close());

  // The app ties its five category rows to these ids, whatever the names say.
  it('places about sixty topics under the five categories, numbered as the app expects them', () => {
    const links = lists[EP_GetAllCategorySystemTopicLinks];
    expect(links.length).toBeGreaterThanOrEqual(55);
    const names = new Map(links.map((l) => [l.Category.CategoryId, l.Category.CategoryName]));
    expect([...names.entries()].sort()).toEqual([
      [1, 'Access Control'],
      [2, 'Blast Protection/Structural Resist'],
      [3, 'Electronic Security'],
      [4, 'Perimeter Protection'],
      [5, 'Safety/Fire Safety/Response'],
    ]);
    expect(new Set(links.map((l) => l.CategorySystemTopicLinkId)).size).toBe(links.length);
    for (const l of links) expect(Object.keys(l.SystemGroup)).toContain('SystemGroupName');
  });

  it('gives guidance addresses with and without a scheme, and some none', () => {
    const urls = lists[EP_GetAllCategorySystemTopicLinks].map((l) => l.Topic.TopicURL);
    // A workbook's blank cell reads as null; the app treats "" and null alike.
    expect(urls).toContain(null);
    expect(urls.some((u) => typeof u === 'string' && u.startsWith('https://'))).toBe(true);
    expect(urls.some((u) => typeof u === 'string' && u !== '' && !u.startsWith('https://'))).toBe(
      true,
    );
  });

  it('scores with five procedures of weights 0 to 4 whose bands join without gaps', () => {
    const procedures = [...lists[EP_GetAllProcedures]].sort(
      (a, b) => a.ProcedureWeight - b.ProcedureWeight,
    );
    expect(procedures.map((p) => p.ProcedureWeight)).toEqual([0, 1, 2, 3, 4]);
    expect(procedures[0].ProcedurePercentage_From).toBe(0);
    expect(procedures[4].ProcedurePercentage_To).toBe(100);
    for (let i = 1; i < procedures.length; i++) {
      expect(procedures[i].ProcedurePercentage_From).toBeCloseTo(
        procedures[i - 1].ProcedurePercentage_To + 0.01,
        10,
      );
    }
    for (const p of procedures) {
      expect(p.ProcedureColor_HTML).toMatch(/^#[0-9A-F]{6}$/i);
      expect(typeof p.ProcedureColor).toBe('string');
    }
  });

  it('keeps the 2 to 6 options of each attribute next to each other', () => {
    const links = lists[EP_GetAllSiteFacilityAttributeElementLinks];
    const runs: { id: number; count: number }[] = [];
    for (const link of links) {
      const id = link.SiteFacilityAttribute.AttributeId;
      if (runs.length > 0 && runs[runs.length - 1].id === id) runs[runs.length - 1].count++;
      else runs.push({ id, count: 1 });
    }
    // One run per attribute: an attribute that came back later would split in two.
    expect(new Set(runs.map((r) => r.id)).size).toBe(runs.length);
    expect(runs.length).toBeGreaterThanOrEqual(12);
    for (const r of runs) expect(r.count).toBeGreaterThanOrEqual(2);
    for (const r of runs) expect(r.count).toBeLessThanOrEqual(6);
    const descs = links.map((l) => l.SiteFacilityAttribute.AttributeDesc as string);
    expect(descs.some((d) => d.startsWith('Special features - '))).toBe(true);
    expect(descs.some((d) => !d.startsWith('Special features'))).toBe(true);
  });

  it('nests designated areas down to threats, with High and Extreme levels', () => {
    const areas = lists[EP_GetAllDesignatedAreas];
    const srmAreas = areas.flatMap((d) =>
      (d.SecurityAreas as Json[]).flatMap((s) => s.SRMAreas as Json[]),
    );
    const levels = srmAreas.flatMap((s) => [
      s.OverallThreatIntensity?.ThreatSecurityLevel,
      ...((s.Threats ?? []) as Json[]).map((t) => t.ThreatIntensity.ThreatSecurityLevel),
    ]);
    expect(levels).toEqual(expect.arrayContaining(['High', 'Extreme']));
    for (const d of areas) {
      expect(d).toEqual(
        expect.objectContaining({
          DesignatedAreaId: expect.anything(),
          DesignatedAreaName: expect.any(String),
        }),
      );
    }
    for (const s of srmAreas) {
      expect(s).toEqual(
        expect.objectContaining({ SRMAreaId: expect.anything(), SRMAreaName: expect.any(String) }),
      );
    }
  });

  it('sends members beyond the record tables, as a real server does', () => {
    const link = lists[EP_GetAllCategorySystemTopicLinks][0];
    const listed = [
      'CategorySystemTopicLinkId',
      'Category',
      'SystemGroup',
      'Topic',
      'CategorySystemTopicLinkWeight',
      'CategorySystemTopicLinkOrder',
      'CategorySystemTopicLinkActive',
    ];
    expect(Object.keys(link).slice(0, listed.length)).toEqual(listed);
    expect(Object.keys(link).length).toBeGreaterThan(listed.length);
    expect(Object.keys(lists[EP_GetAllProcedures][0])).toContain('ProcedureDescription');
  });
});

describe('bearer checks on the lists', () => {
  let now = Date.UTC(2026, 0, 1);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ tokenTtlSeconds: 60, clock: () => now });
  });
  afterAll(() => server.close());

  const get = (headers: Record<string, string>) =>
    httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, { headers });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1vLXBhc3N3b3Jk' }],
    ['a bare word', { Authorization: 'Bearer' }],
  ])('answers 401 to %s', async (_case, headers) => {
    const answer = await get(headers);
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toMatch(/^Bearer/);
  });

  it('lets a token through until it expires, then answers 401', async () => {
    const accessToken = await logIn(server);
    expect((await get(bearer(accessToken))).status).toBe(200);

    now += 59_000;
    expect((await get(bearer(accessToken))).status).toBe(200);

    now += 1_000;
    const expired = await get(bearer(accessToken));
    expect(expired.status).toBe(401);
    expect(expired.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
  });

  it('keeps tokens across a restart on the same data folder', async () => {
    const accessToken = await logIn(server);
    const again = await startTestServer({ storage: server.storage, clock: () => now });
    try {
      const answer = await httpRequest(`${again.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(accessToken),
      });
      expect(answer.status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('ends the sessions of the demo user when its password changes', async () => {
    const accessToken = await logIn(server);
    const again = await startTestServer({
      storage: server.storage,
      demoPassword: 'a new one',
      clock: () => now,
    });
    try {
      const answer = await httpRequest(`${again.baseUrl}${EP_GetAllProcedures}`, {
        headers: bearer(accessToken),
      });
      expect(answer.status).toBe(401);
    } finally {
      await again.close();
    }
  });
});
