// Under jest-expo the global fetch is Expo's, which sends nothing; the web
// streams are a polyfill on which undici's response bodies stall after their
// first chunk; and `performance` is React Native's, without the resource timing
// undici reports to when a body ends. Tests that speak real HTTP put undici's
// fetch and Node's own streams, Blob, TextDecoder and performance in place, and
// put the originals back afterwards.
import { Blob } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';
import { TextDecoder } from 'node:util';

type Undici = typeof import('undici');

export function installRealHttp(): void {
  const saved = new Map<string, unknown>();
  const target = globalThis as Record<string, unknown>;
  const put = (values: Readonly<Record<string, unknown>>) => {
    for (const [name, value] of Object.entries(values)) {
      if (!saved.has(name)) saved.set(name, target[name]);
      target[name] = value;
    }
  };
  beforeAll(() => {
    put({ performance, Blob, ReadableStream, WritableStream, TransformStream, TextDecoder });
    // undici reads some of these globals once, when it is first loaded
    const undici = jest.requireActual<Undici>('undici');
    put({
      fetch: undici.fetch,
      FormData: undici.FormData,
      Headers: undici.Headers,
      Request: undici.Request,
      Response: undici.Response,
    });
  });
  afterAll(() => {
    for (const [name, value] of saved) target[name] = value;
  });
}
