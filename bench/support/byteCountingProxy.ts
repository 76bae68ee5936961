import net from 'net';

/** A TCP relay on 127.0.0.1 that counts the bytes a server sends to its clients. */
export type ByteCountingProxy = {
  port: number;
  /** Bytes sent from the server to the clients since the start or the last reset. */
  received(): number;
  reset(): void;
  close(): Promise<void>;
};

export async function startByteCountingProxy(targetPort: number): Promise<ByteCountingProxy> {
  let received = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => received,
    reset: () => {
      received = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
