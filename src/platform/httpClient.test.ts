import {
  createFetchHttpClient,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type FetchLike,
  type FetchLikeResponse,
} from './httpClient.shared';

/** A response whose body is served in the given chunks; records how far it was read. */
function streamed(
  chunks: readonly Uint8Array[],
  headers: Record<string, string> = {},
  status = 200,
): FetchLikeResponse & { pulled: () => number; cancelled: () => boolean } {
  let pulled = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled < chunks.length) controller.enqueue(chunks[pulled++]);
        else controller.close();
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    headers: { get: (name) => lower[name.toLowerCase()] ?? null },
    body,
    arrayBuffer: () => Promise.reject(new Error('read through the stream')),
    pulled: () => pulled,
    cancelled: () => cancelled,
  };
}

const kib = (n: number, fill = 0x20) => new Uint8Array(n * 1024).fill(fill);

test('gives status, content type and the whole body', async () => {
  const response = streamed([kib(1, 0x61), kib(1, 0x62)], { 'Content-Type': 'application/json' }, 500);
  const seen: { url: string; method: string }[] = [];
  const client = createFetchHttpClient(async (url, init) => {
    seen.push({ url, method: init.method });
    return response;
  });
  const answer = await client.get('https://h.example/p?q=1', { timeoutMs: 1000, maxBodyBytes: 4096 });
  expect(seen).toEqual([{ url: 'https://h.example/p?q=1', method: 'GET' }]);
  expect(answer.status).toBe(500);
  expect(answer.contentType).toBe('application/json');
  expect(answer.body.length).toBe(2048);
  expect(answer.body[0]).toBe(0x61);
  expect(answer.body[2047]).toBe(0x62);
});

test('a declared length over the limit is refused before any byte is read', async () => {
  const response = streamed([kib(1)], { 'Content-Length': String(2 * 1024 * 1024) });
  const client = createFetchHttpClient(async () => response);
  await expect(
    client.get('https://h.example/', { timeoutMs: 1000, maxBodyBytes: 1024 * 1024 }),
  ).rejects.toThrow(HttpBodyTooLargeError);
  expect(response.pulled()).toBe(0);
  expect(response.cancelled()).toBe(true);
});

test('an undeclared body stops being read as soon as it passes the limit', async () => {
  const response = streamed(Array.from({ length: 2048 }, () => kib(1)));
  const client = createFetchHttpClient(async () => response);
  await expect(
    client.get('https://h.example/', { timeoutMs: 1000, maxBodyBytes: 1024 * 1024 }),
  ).rejects.toThrow('longer than 1048576 bytes');
  expect(response.pulled()).toBeLessThanOrEqual(1025 + 1);
  expect(response.cancelled()).toBe(true);
});

/** A fetch that never answers, but honours its abort signal as a real one does. */
const hanging: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
  });

test('an exchange that takes too long fails as a timeout and is aborted', async () => {
  jest.useFakeTimers();
  try {
    const client = createFetchHttpClient(hanging);
    const pending = client.get('https://h.example/', { timeoutMs: 30_000 });
    const settled = expect(pending).rejects.toThrow(HttpTimeoutError);
    jest.advanceTimersByTime(30_000);
    await settled;
    await expect(pending).rejects.toThrow('no answer from https://h.example/ within 30000 ms');
  } finally {
    jest.useRealTimers();
  }
});

test('a body that stalls counts against the same timeout', async () => {
  jest.useFakeTimers();
  try {
    const stalled: FetchLikeResponse = {
      status: 200,
      headers: { get: () => null },
      body: new ReadableStream<Uint8Array>({ pull: () => new Promise(() => undefined) }),
      arrayBuffer: () => new Promise(() => undefined),
    };
    let signal: AbortSignal | null = null;
    const client = createFetchHttpClient(async (_url, init) => {
      signal = init.signal;
      return stalled;
    });
    const pending = client.get('https://h.example/', { timeoutMs: 500 });
    const settled = expect(pending).rejects.toThrow(HttpTimeoutError);
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    await settled;
    expect(signal!.aborted).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('readBody false releases the body unread', async () => {
  const response = streamed([kib(4)], { 'Content-Type': 'text/plain' });
  const client = createFetchHttpClient(async () => response);
  const answer = await client.get('https://h.example/', { timeoutMs: 1000, readBody: false });
  expect(answer.body.length).toBe(0);
  expect(response.pulled()).toBe(0);
  expect(response.cancelled()).toBe(true);
});

test('close aborts what is in flight and refuses new requests', async () => {
  const client = createFetchHttpClient(hanging);
  const pending = client.get('https://h.example/', { timeoutMs: 60_000 });
  client.close();
  await expect(pending).rejects.toThrow('aborted');
  await expect(client.get('https://h.example/', { timeoutMs: 1000 })).rejects.toThrow('closed');
});

test('a response without a stream is read whole and still held to the limit', async () => {
  const whole = (n: number): FetchLikeResponse => ({
    status: 200,
    headers: { get: () => null },
    body: null,
    arrayBuffer: async () => new Uint8Array(n).buffer,
  });
  const small = createFetchHttpClient(async () => whole(10));
  expect((await small.get('https://h.example/', { timeoutMs: 1000, maxBodyBytes: 10 })).body.length).toBe(10);
  const big = createFetchHttpClient(async () => whole(11));
  await expect(big.get('https://h.example/', { timeoutMs: 1000, maxBodyBytes: 10 })).rejects.toThrow(
    HttpBodyTooLargeError,
  );
});
