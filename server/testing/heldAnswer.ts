import http from 'node:http';

/**
 * An answer whose body the client has not read yet: a viewer on a slow line,
 * holding the server's work at its pace. `read` takes the body in, `drop`
 * closes the connection as a viewer who went away would.
 */
export type HeldAnswer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  read(): Promise<Buffer>;
  drop(): void;
};

/** Sends a GET and resolves once the answer's head has arrived, its body left unread. */
export function openHeld(url: string, headers: Record<string, string>): Promise<HeldAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      res.pause();
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        read: () =>
          new Promise((done, failed) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => done(Buffer.concat(chunks)));
            res.on('error', failed);
            res.resume();
          }),
        drop: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}
