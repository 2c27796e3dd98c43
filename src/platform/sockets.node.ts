// Sockets for code that runs in Node (tests, benchmarks, browser-test drivers): the `ws` package.
import WebSocket from 'ws';
import type { SocketFactory, PoolSocket } from './sockets';

export const nodeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as PoolSocket;
