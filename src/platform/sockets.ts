// The sockets the relay pool talks through: the browser's WebSocket, or any
// factory of the same shape.

/** The part of a WebSocket the pool uses; the browser's and `ws` both fit. */
export interface PoolSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => PoolSocket;

export const browserSocket: SocketFactory = (url) => {
  const WS = (globalThis as { WebSocket?: new (u: string) => PoolSocket }).WebSocket;
  if (!WS) throw new Error('no WebSocket');
  return new WS(url);
};
