/** Ports on loopback: a free one for a service started just after, and whether a given one is taken. */
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** Whether something already listens on `port` of 127.0.0.1 (or of every address). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? done(true) : fail(error),
    );
    server.listen(port, '127.0.0.1', () => server.close(() => done(false)));
  });
}
