/// <reference types="node" />
// One HTTP/1.1 exchange over a plain socket, for request targets that fetch would normalise or
// refuse to send.
import { connect } from 'node:net';

/** An answer as it came off the wire; header names in lower case. */
export interface RawAnswer {
  statusLine: string;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Sends `GET <target> HTTP/1.1` (or `head`, when given whole) to `port` on 127.0.0.1 and reads
 * one answer: resolves once its body is complete, or when the server closes the connection.
 * The target's characters go out as UTF-8 bytes, whatever they are.
 */
export function sendRaw(
  port: number,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return sendBytes(port, Buffer.from(`${lines.join('\r\n')}\r\n\r\n`));
}

/** Sends `bytes` as they are and reads one answer, as sendRaw() does. */
export function sendBytes(port: number, bytes: Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let received = Buffer.alloc(0);
    let settled = false;
    const finish = () => {
      const answer = parse(received);
      if (settled || answer === undefined) return false;
      settled = true;
      socket.destroy();
      resolve(answer);
      return true;
    };
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      const answer = parse(received);
      if (answer && answer.body.length >= Number(answer.headers['content-length'] ?? 0)) finish();
    });
    socket.on('end', () => {
      if (!finish() && !settled) {
        settled = true;
        reject(
          new Error(`connection closed without an answer: ${JSON.stringify(String(received))}`),
        );
      }
    });
    socket.on('error', (error) => {
      if (!settled) {
        settled = true;
        reject(error);
      }
    });
    socket.write(bytes);
  });
}

function parse(received: Buffer): RawAnswer | undefined {
  const end = received.indexOf('\r\n\r\n');
  if (end === -1) return undefined;
  const [statusLine = '', ...headerLines] = received
    .subarray(0, end)
    .toString('latin1')
    .split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? Number.NaN);
  return { statusLine, status, headers, body: received.subarray(end + 4) };
}
