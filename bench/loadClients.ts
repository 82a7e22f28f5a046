import { randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';

import { EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../src/domain/endpoints';
import { multipartBody } from '../server/testing/httpClient';
import { master, photoInfo, photoParts } from '../server/testing/testServer';
import type { Sample } from './latency';

export type LoadUser = { name: string; secret: string };

export type LoadPlan = {
  /** The API base addresses of the instances, taken in turn request by request. */
  baseUrls: string[];
  users: LoadUser[];
  clients: number;
  durationMs: number;
  photoBytes: number;
};

/** What the server answered 200 to: assessment identities, and each photo key with its size. */
export type Accepted = { assessments: Set<string>; photos: Map<string, number> };

export type LoadRun = { samples: Sample[]; elapsedMs: number; accepted: Accepted };

type Answer = { status: number; text: string };

/** One request on the client's own keep-alive agent; a failed exchange answers status 0. */
function send(
  agent: http.Agent,
  url: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<Answer> {
  return new Promise((resolve) => {
    const failed = () => resolve({ status: 0, text: '' });
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'Content-Length': String(body.length) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        res.on('error', failed);
      },
    );
    req.on('error', failed);
    req.end(body);
  });
}

/** A photo of the given size that passes the server's JPEG check and does not compress. */
function photoOf(bytes: number): Buffer {
  const file = randomBytes(bytes);
  file.set([0xff, 0xd8, 0xff, 0xe0]);
  return file;
}

export type Client = { agent: http.Agent; token: string; turn: number; index: number };

async function logIn(agent: http.Agent, baseUrl: string, user: LoadUser): Promise<string> {
  const form = new URLSearchParams({
    grant_type: 'password',
    username: user.name,
    password: user.secret,
  });
  const answer = await send(
    agent,
    `${baseUrl}${EP_Token}`,
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    Buffer.from(form.toString()),
  );
  if (answer.status !== 200) throw new Error(`bench log-in of ${user.name}: ${answer.status}`);
  return (JSON.parse(answer.text) as { access_token: string }).access_token;
}

/** The clients `first` to `first + count - 1` of the plan, each logged in once, its own user by turn. */
export async function logInClients(
  plan: LoadPlan,
  first: number,
  count: number,
): Promise<Client[]> {
  const { baseUrls, users } = plan;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const index = first + i;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const user = users[index % users.length];
      const token = await logIn(agent, baseUrls[index % baseUrls.length], user);
      return { agent, token, turn: index, index };
    }),
  );
}

/**
 * Logged-in clients that, until the time is up, each upload one small
 * assessment and one photo for it, new identities every round. Each request
 * goes to the next instance in turn, as a load balancer without sticky
 * sessions would send it: with two, an assessment reaches one and its photo
 * the other.
 */
export async function driveClients(plan: LoadPlan, clients: Client[]): Promise<LoadRun> {
  const { baseUrls } = plan;
  const file = photoOf(plan.photoBytes);
  const samples: Sample[] = [];
  const accepted: Accepted = { assessments: new Set(), photos: new Map() };

  const timed = async (client: Client, endpoint: string, type: string, body: Buffer) => {
    const url = `${baseUrls[client.turn++ % baseUrls.length]}${endpoint}`;
    const headers = { Authorization: `Bearer ${client.token}`, 'Content-Type': type };
    const start = performance.now();
    const answer = await send(client.agent, url, headers, body);
    samples.push({ ms: performance.now() - start, status: answer.status });
    return answer.status === 200;
  };

  const start = performance.now();
  const deadline = start + plan.durationMs;
  const loop = async (client: Client) => {
    for (let round = 0; performance.now() < deadline; round++) {
      const id = randomUUID();
      const batch = Buffer.from(JSON.stringify([master(id, `Depot ${client.index}.${round}`)]));
      if (!(await timed(client, EP_UploadKovra, 'application/json', batch))) continue;
      accepted.assessments.add(id);
      const key = randomUUID();
      const info = photoInfo({ UniqueID: key, AssessmentUniqueID: id, FileSize: file.length });
      const { body, contentType } = multipartBody(photoParts(info, file));
      if (await timed(client, EP_UploadPhoto, contentType, body)) {
        accepted.photos.set(key, file.length);
      }
    }
  };
  try {
    await Promise.all(clients.map(loop));
  } finally {
    clients.forEach((c) => c.agent.destroy());
  }
  return { samples, elapsedMs: performance.now() - start, accepted };
}
