// A socket for tests that the test itself opens, drops, refuses and feeds with frames.
import type { PoolSocket } from './sockets';

/**
 * open and drop set readyState before they call the handler, because the pool sends its REQs from
 * inside onopen and writes only while readyState is 1.
 */
export class FakeSocket implements PoolSocket {
  readyState = 0;
  sent: unknown[][] = [];
  closedByPool = false;
  onopen: PoolSocket['onopen'] = null;
  onclose: PoolSocket['onclose'] = null;
  onerror: PoolSocket['onerror'] = null;
  onmessage: PoolSocket['onmessage'] = null;
  failSend = false;
  constructor(
    readonly url: string,
    readonly at: number,
  ) {}
  send(data: string) {
    if (this.failSend) throw new Error('broken pipe');
    // Kept parsed, so tests compare arrays instead of JSON text.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Calls no onclose: the pool hears of the close only if a test calls drop.
   */
  close() {
    this.closedByPool = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  refuse() {
    this.onerror?.({});
    this.drop();
  }
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}
