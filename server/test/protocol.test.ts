/*
 * Sends broken HTTP to a server that really listens, because ordinary clients would not put such
 * requests on the wire. `exchange` writes raw bytes and collects the reply until the connection
 * ends, and `parse` splits that reply into status, content type and JSON body.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from './helpers.js';

let ctx: Awaited<ReturnType<typeof createTestApp>>;
let port: number;

beforeAll(async () => {
  ctx = await createTestApp();
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  port = (ctx.app.server.address() as { port: number }).port;
});
afterAll(() => ctx.close());

/** Sends raw bytes to the service and reads what it answers until it closes the connection. */
function exchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    socket.setEncoding('utf8');
    // A socket timeout merely raises an event; destroying the socket with an error is what ends
    // the wait.
    socket.setTimeout(3000, () => socket.destroy(new Error('no answer in time')));
    socket.on('data', (chunk: string) => (answer += chunk));
    // A reset after the reply has arrived still counts as an answer; without any data it is a
    // failure. The later `close` changes nothing, since a promise settles once.
    socket.on('error', (err) => (answer ? resolve(answer) : reject(err)));
    socket.on('close', () => resolve(answer));
    socket.write(request);
  });
}

function parse(answer: string): { status: number; type: string; body: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  const type = /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '';
  return { status, type, body: JSON.parse(body) };
}

describe('requests the HTTP parser refuses', () => {
  it.each([
    [
      'headers too large',
      `GET /api/counters HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a malformed request line', 'HELLO THERE\r\n\r\n', 400],
    ['a malformed header', 'GET /api/counters HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])('answer %s with the error document', async (_name, request, status) => {
    const answer = parse(await exchange(request));
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('json');
    expect(answer.body).toMatchObject({ errors: [{ status: String(status) }] });
  });

  it('still answers others meanwhile', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/counters`);
    expect(res.status).toBe(401);
  });
});
