import { driveClients, logInClients, type Client, type LoadPlan } from './loadClients';

/*
 * One share of the bench's clients in a process of its own, so that the
 * clients' own work (bodies, answers, timing) does not cap what the servers
 * are seen to take. Told its share, it logs its clients in and says so; told
 * to go, it runs them and hands back what they saw.
 */

export type ToLoadProcess =
  { kind: 'plan'; plan: LoadPlan; first: number; count: number } | { kind: 'go' };

export type FromLoadProcess =
  | { kind: 'ready' }
  | { kind: 'done'; run: Awaited<ReturnType<typeof driveClients>> }
  | { kind: 'failed'; message: string };

const say = (message: FromLoadProcess) => process.send?.(message);
// A large message still being written would be cut off by closing at once.
const sayLast = (message: FromLoadProcess) => process.send?.(message, () => process.disconnect());
let plan: LoadPlan | null = null;
let clients: Client[] = [];

process.on('message', (message: ToLoadProcess) => {
  const work =
    message.kind === 'plan'
      ? logInClients((plan = message.plan), message.first, message.count).then((loggedIn) => {
          clients = loggedIn;
          say({ kind: 'ready' });
        })
      : driveClients(plan as LoadPlan, clients).then((run) => {
          sayLast({ kind: 'done', run });
        });
  work.catch((error: unknown) => {
    sayLast({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
});
