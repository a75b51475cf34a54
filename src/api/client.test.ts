/*
 * Exercises the request helpers against a replaced `global.fetch`, and the address builder on its
 * own. A test first installs a reply, a rejection or a server that stays silent, then makes the
 * request through `outcome`, which turns success or failure into a plain value to compare. The
 * replacement stays in place until the next one, so a test that sends requests has to install its
 * own beforehand. Outcome listeners live in the client module and outlast a test unless they are
 * removed.
 */
import { addRequestOutcomeListener, getDataApi, postDataApi, putDataApi, type RequestFailure } from './client';
import { NO_SERVER_REPLY } from '../constants/messages';
import { buildUrl, encoded } from './url';

/**
 * `status` is the HTTP status; the envelope's own `status` is inside the `body` text. An `Error`
 * stands for a request that met no reply.
 */
type Reply = { status: number; body?: string } | Error;

function replyWith(reply: Reply) {
  global.fetch = jest.fn(async () => {
    // Throwing inside the async function rejects the promise, which is how `fetch` reports a
    // missing connection.
    if (reply instanceof Error) throw reply;
    // The client reads only `status` and `text()` from a response, so the cast covers the rest. A
    // missing body becomes the empty text, which parses to no value.
    return { status: reply.status, text: async () => reply.body ?? '' } as Response;
  }) as jest.Mock;
}

/**
 * Exactly one of the two keys is set, so a test expecting a failure does not pass silently when
 * the request is accepted.
 */
const outcome = async (run: () => Promise<unknown>) => {
  try {
    return { accepted: await run() };
  } catch (failure) {
    return { failed: failure as RequestFailure };
  }
};

describe('acceptance rule', () => {
  // The HTTP status is judged before the envelope, so a 401 is `http` whatever its body says.
  // Within HTTP 200 the body must hold `success` true and the number 200: 201 and the text "200"
  // are both refused.
  test.each<[string, Reply, string]>([
    ['success with status 200', { status: 200, body: '{"success":true,"status":200,"data":[1]}' }, 'accepted'],
    ['status 201 in the body', { status: 200, body: '{"success":true,"status":201}' }, 'refused'],
    ['an empty object', { status: 200, body: '{}' }, 'refused'],
    ['no body at all', { status: 200, body: '' }, 'refused'],
    ['a body that is not JSON', { status: 200, body: '<html>oops' }, 'refused'],
    ['success false', { status: 200, body: '{"success":false,"status":200,"message":"No"}' }, 'refused'],
    ['status as text', { status: 200, body: '{"success":true,"status":"200"}' }, 'refused'],
    ['HTTP 401', { status: 401, body: '{"message":"expired"}' }, 'http'],
    ['HTTP 500 with HTML', { status: 500, body: '<h1>down</h1>' }, 'http'],
    ['no connection', new TypeError('Network request failed'), 'transport'],
  ])('%s', async (_name, reply, expected) => {
    replyWith(reply);
    // GET and POST share one acceptance check, so each row must give the same result for both.
    for (const run of [() => getDataApi('http://x/a', 'Bearer t'), () => postDataApi('http://x/a', '', {})]) {
      const result = await outcome(run);
      if (expected === 'accepted') expect(result.accepted).toBeDefined();
      else expect(result.failed?.kind).toBe(expected);
    }
  });

  // Callers depend on this data: a reply without an envelope, such as the chat presence one,
  // always counts as refused, and its fields can only be read from the failure.
  test('a refused reply keeps its envelope readable as data; an HTTP failure keeps its status', async () => {
    replyWith({ status: 200, body: '{"present":true}' });
    expect((await outcome(() => getDataApi('http://x', ''))).failed).toEqual({
      kind: 'refused',
      status: 200,
      data: { present: true },
    });
    replyWith({ status: 401, body: '{"message":"gone"}' });
    expect((await outcome(() => getDataApi('http://x', ''))).failed).toEqual({
      kind: 'http',
      status: 401,
      data: { message: 'gone' },
    });
  });

  test('PUT accepts status 200 whatever success says', async () => {
    replyWith({ status: 200, body: '{"success":false,"status":200}' });
    expect((await outcome(() => putDataApi('http://x', '', {}))).accepted).toBeDefined();
    // An empty object is still refused, because PUT drops only the `success` condition and
    // `status` must be 200.
    replyWith({ status: 200, body: '{}' });
    expect((await outcome(() => putDataApi('http://x', '', {}))).failed?.kind).toBe('refused');
  });

  test('GET sends only Authorization; POST sends exactly the given headers and body', async () => {
    replyWith({ status: 200, body: '{"success":true,"status":200}' });
    await getDataApi('http://x/a', 'Bearer abc');
    await postDataApi('http://x/b', '{"a":1}', { 'Content-Type': 'application/json', Authorization: '' });
    const calls = (global.fetch as jest.Mock).mock.calls;
    // The signal is created for each request to carry its time-out, so only its type can be
    // compared.
    expect(calls[0]).toEqual(['http://x/a', { method: 'GET', headers: { Authorization: 'Bearer abc' }, body: undefined, signal: expect.any(AbortSignal) }]);
    // The empty `Authorization` must be passed on as given, not dropped.
    expect(calls[1]).toEqual([
      'http://x/b',
      { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: '' }, body: '{"a":1}', signal: expect.any(AbortSignal) },
    ]);
  });
});

/** A server that takes the request and never answers; only the request's own signal ends it. */
function neverAnswer() {
  // The promise settles only through the abort event, so a request sent without a signal would
  // hang forever.
  global.fetch = jest.fn(
    (_address: string, init: { signal?: AbortSignal }) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))),
  ) as jest.Mock;
}

describe('requests that meet no reply', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // The limits are written out as numbers, so changing a time-out constant fails here. A
  // `FormData` body is what selects the longer upload limit.
  test.each<[string, () => Promise<unknown>, number]>([
    ['a JSON request', () => postDataApi('http://x/a', '{}', {}), 20_000],
    ['a GET', () => getDataApi('http://x/a', ''), 20_000],
    ['an upload', () => postDataApi('http://x/a', new FormData(), {}), 120_000],
  ])('%s ends as a transport failure at its time-out, not before', async (_name, run, timeout) => {
    // The clock is faked before the request starts, so that its time-out is counted on the fake
    // clock.
    jest.useFakeTimers();
    neverAnswer();
    let settled: { failed?: RequestFailure } | undefined;
    // Not awaited: the request ends only once the clock is moved below, so waiting here would
    // block the test.
    void outcome(run).then((result) => (settled = result as { failed?: RequestFailure }));
    // For a GET this stops at 19,999 ms, still pending; the single millisecond added next reaches
    // 20,000 and ends it. The async form also lets promise callbacks run, without which `settled`
    // would not be filled in.
    await jest.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled?.failed).toEqual({ kind: 'transport', message: NO_SERVER_REPLY });
  });

  test.each([new TypeError('Failed to fetch'), new TypeError('Network request failed'), new Error('')])(
    'the failure says it in the app\'s own words, never the client\'s "%s"',
    async (error) => {
      replyWith(error);
      expect((await outcome(() => getDataApi('http://x', ''))).failed).toEqual({ kind: 'transport', message: NO_SERVER_REPLY });
    },
  );

  test('listeners hear of every reply, whatever its status, and of every request that met none', async () => {
    const heard: string[] = [];
    const stop = addRequestOutcomeListener({ replied: () => heard.push('replied'), metNoReply: () => heard.push('no reply') });
    // The 500 and the refused empty object count as replies, since listeners are told before the
    // status and the envelope are checked. Only the `TypeError` counts as no reply.
    for (const reply of [{ status: 200, body: '{"success":true,"status":200}' }, { status: 500 }, { status: 200, body: '{}' }, new TypeError('x')]) {
      replyWith(reply);
      await outcome(() => getDataApi('http://x', ''));
    }
    // The request after this must leave no trace, which is why four entries are expected from five
    // requests.
    stop();
    replyWith(new TypeError('x'));
    await outcome(() => getDataApi('http://x', ''));
    expect(heard).toEqual(['replied', 'replied', 'replied', 'no reply']);
  });

  test("a request to the chat server is heard only by the chat's listeners", async () => {
    const heard: string[] = [];
    // Listening on both services proves the separation: a chat outcome leaking to the trip back
    // end's listeners would add a "rest" entry.
    const stops = (['rest', 'chat'] as const).map((service) =>
      addRequestOutcomeListener({ replied: () => heard.push(`${service} replied`), metNoReply: () => heard.push(`${service} no reply`) }, service),
    );
    for (const reply of [new TypeError('x'), { status: 200, body: '{"present":true}' }]) {
      replyWith(reply);
      // The service is named by the third argument, not worked out from the address; left out, it
      // would be `rest`.
      await outcome(() => getDataApi('http://chat/v1/auth/chatPresent?', '', 'chat'));
    }
    stops.forEach((stop) => stop());
    expect(heard).toEqual(['chat no reply', 'chat replied']);
  });
});

describe('buildUrl', () => {
  test.each([
    ['a&b=c', 'search=a%26b%3Dc&tripId=7'],
    ['100% ?#/', 'search=100%25%20%3F%23%2F&tripId=7'],
    ['Ünïcødé 🚌', 'search=%C3%9Cn%C3%AFc%C3%B8d%C3%A9%20%F0%9F%9A%8C&tripId=7'],
  ])('%s stays one query value', (search, expected) => {
    // Plain strings pass through untouched and only `encoded` values are escaped: in "a&b=c" the
    // "&" becomes %26 and the "=" becomes %3D, while the "&" before `tripId` still separates.
    const address = buildUrl('http://h/api/mychat/chat/list?', 'search=', encoded(search), '&tripId=', encoded(7));
    expect(address).toBe(`http://h/api/mychat/chat/list?${expected}`);
    // Reading the value back with the standard parser shows that nothing was lost or split off.
    expect(new URL(address).searchParams.get('search')).toBe(search);
  });

  test('absent values become the empty text', () => {
    // Without this rule the words "undefined" and "null" would be sent as values.
    expect(buildUrl('a?x=', encoded(undefined), '&y=', encoded(null))).toBe('a?x=&y=');
  });
});
