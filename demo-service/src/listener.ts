// The HTTPS listener, which the control interface can take down and bring back on the same port.
// It speaks HTTP/2 to browsers (one connection carries every request, so requests left hanging never
// use up the browser's six HTTP/1.1 connections per host) and HTTP/1.1 to everyone else.
// "localhost" is served on both loopback addresses, 127.0.0.1 and ::1, as clients may try either
// whatever the hosts file says.
import {
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import type { Socket } from 'node:net';

import type { TlsMaterial } from './certificate';

type Handler = (request: Http2ServerRequest, response: Http2ServerResponse) => void;

export class HttpsListener {
  private servers: Http2SecureServer[] = [];
  private readonly sockets = new Set<Socket>();
  private currentPort: number;

  constructor(
    private readonly tls: TlsMaterial,
    private readonly handler: Handler,
    private readonly host: string,
    port: number,
  ) {
    this.currentPort = port;
  }

  get port(): number {
    return this.currentPort;
  }

  get up(): boolean {
    return this.servers.length > 0;
  }

  /** Listens on every address of the host; the first start with port 0 picks a free port. */
  async start(): Promise<void> {
    if (this.up) return;
    const addresses = this.addresses();
    const [primary, ...others] = addresses;
    const first = await this.listen(primary, this.currentPort);
    this.currentPort = first.port;
    this.servers.push(first.server);
    for (const address of others) {
      // The second loopback address is a convenience: without IPv6, or with its port taken, the first
      // one still serves.
      const other = await this.listen(address, this.currentPort).catch(() => null);
      if (other) this.servers.push(other.server);
    }
  }

  /** Stops listening (new connections are refused) and destroys every open connection. */
  async stop(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    const closed = servers.map((server) => new Promise<void>((done) => server.close(() => done())));
    this.sockets.forEach((socket) => socket.destroy());
    this.sockets.clear();
    await Promise.all(closed);
  }

  private addresses(): string[] {
    return this.host === 'localhost' ? ['127.0.0.1', '::1'] : [this.host];
  }

  private listen(
    address: string,
    port: number,
  ): Promise<{ server: Http2SecureServer; port: number }> {
    const server = createSecureServer(
      { key: this.tls.key, cert: this.tls.cert, allowHTTP1: true },
      this.handler,
    );
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen({ host: address, port }, () => {
        server.off('error', fail);
        const bound = server.address();
        done({ server, port: typeof bound === 'object' && bound ? bound.port : port });
      });
    });
  }
}
