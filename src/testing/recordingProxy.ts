// A pass-through HTTP proxy that writes down exactly what the client sent (method,
// address, headers in the order and spelling they came, raw body bytes) and what
// the server answered, so tests can assert on the wire rather than on our own
// code's idea of it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export interface RecordedExchange {
  readonly method: string;
  /** the request target as sent: path and query string */
  readonly url: string;
  /** header names in lower case, values as sent */
  readonly headers: Readonly<Record<string, string>>;
  /** header names in the order they were sent, lower case */
  readonly headerOrder: readonly string[];
  readonly body: Buffer;
  /** the answer the client was given, its body decoded from its content encoding */
  response?: { status: number; body: Buffer };
}

export interface CannedAnswer {
  status: number;
  body: unknown;
}

export interface RecordingProxy {
  readonly url: string;
  readonly exchanges: RecordedExchange[];
  /** The last exchange; fails the test when none was recorded. */
  last(): RecordedExchange;
  /** The next request is answered by the proxy itself instead of being forwarded. */
  answerNextWith(answer: CannedAnswer): void;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'host']);

/** The body as the server meant it: the stand-in compresses text answers. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch (encoding) {
    case 'gzip':
      return gunzipSync(body);
    case 'br':
      return brotliDecompressSync(body);
    case 'deflate':
      return inflateSync(body);
    default:
      return body;
  }
}

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startRecordingProxy(targetUrl: string): Promise<RecordingProxy> {
  const target = new URL(targetUrl);
  const exchanges: RecordedExchange[] = [];
  const canned: CannedAnswer[] = [];

  const server = http.createServer(async (req, res) => {
    const body = await readAll(req);
    const headers: Record<string, string> = {};
    const headerOrder: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = (req.rawHeaders[i] ?? '').toLowerCase();
      headerOrder.push(name);
      headers[name] = req.rawHeaders[i + 1] ?? '';
    }
    const exchange: RecordedExchange = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      headerOrder,
      body,
    };
    exchanges.push(exchange);

    const answer = canned.shift();
    if (answer) {
      const payload = Buffer.from(JSON.stringify(answer.body));
      exchange.response = { status: answer.status, body: payload };
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(payload);
      return;
    }

    const forwardHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!HOP_BY_HOP.has(name)) forwardHeaders[name] = value;
    }
    forwardHeaders['content-length'] = String(body.length);
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: exchange.method,
        path: exchange.url,
        headers: forwardHeaders,
        agent: false,
      },
      async (upstreamRes) => {
        const answerBody = await readAll(upstreamRes);
        exchange.response = {
          status: upstreamRes.statusCode ?? 0,
          body: decoded(answerBody, upstreamRes.headers['content-encoding']),
        };
        const answerHeaders = { ...upstreamRes.headers };
        delete answerHeaders['transfer-encoding'];
        delete answerHeaders.connection;
        answerHeaders['content-length'] = String(answerBody.length);
        res.writeHead(upstreamRes.statusCode ?? 502, answerHeaders).end(answerBody);
      },
    );
    upstream.on('error', (error) => {
      res.writeHead(502).end(String(error));
    });
    upstream.end(body);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    exchanges,
    last() {
      const exchange = exchanges[exchanges.length - 1];
      if (!exchange) throw new Error('no request reached the proxy');
      return exchange;
    },
    answerNextWith(answer) {
      canned.push(answer);
    },
    close() {
      return new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}

/** The recorded answer body as JSON (what the server sent, to compare with what the client returned). */
export function answerJson(exchange: RecordedExchange): unknown {
  if (!exchange.response)
    throw new Error(`no answer recorded for ${exchange.method} ${exchange.url}`);
  return JSON.parse(exchange.response.body.toString('utf8')) as unknown;
}
