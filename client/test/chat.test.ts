/*
 * Checks the chat service: where each request goes, which credentials it carries, what reaches the
 * log, and how the tokens of a user's chat account are stored. `chat` signs a client in over a
 * handler that keeps user attributes in memory and leaves other requests to the test's own answer.
 * The account record is one attribute shared by sign-up, sign-in and the API key, so the tests
 * also cover merging and overlapping writes. Storing can end after the call has returned, which is
 * why some tests wait before they look.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogSink } from '../src/internal/logger';
import type { RecordedRequest } from './support/fake-fetch';
import { attributeStore, signedIn, USER_ID } from './support/signed-in';
import { PLATFORM } from './support/table-client';

const OPENAI = 'http://openai.test';
/**
 * Ends with a slash on purpose: the expected addresses have a single slash before the version, so
 * joining host and path must not double it.
 */
const GEMINI = 'http://gemini.test/';
const settings = { openAiHost: OPENAI, geminiHost: GEMINI };
/**
 * This AI service sits under the platform's own address, so the host alone cannot tell a request
 * that may carry the platform token from one that must not.
 */
const AI = `${PLATFORM}/korvo-ai`;

type Answer = (req: RecordedRequest) => { status?: number; body?: string | object } | Promise<{ status?: number; body?: string | object }>;

/**
 * `answer` does not need to know about attributes: the store replies to those itself, as the tests
 * with a plain 404 answer show. Reported errors are swallowed unless a test passes its own
 * reporter.
 */
async function chat(answer: Answer, opts: { reportError?: (e: unknown) => void } = {}) {
  const store = attributeStore(answer);
  const t = await signedIn(store.handler, undefined, { settings, reportError: opts.reportError ?? (() => {}) });
  return { ...t, store, svc: t.client.GetKorvoChat() };
}

const completion = (content: string) => ({ choices: [{ index: 0, message: { role: 'assistant', content } }] });

let lines: string[] = [];
// The log sink is shared by the whole module, so it is silenced again after each test and the
// collected lines are dropped.
afterEach(() => {
  setLogSink(() => {});
  lines = [];
});
/**
 * Called after the sign-in, so that only lines written by the tested call are collected. The
 * closure reads `lines` at each write, and so follows the new array set after every test.
 */
const captureLog = () => setLogSink((_l, line) => lines.push(line));

describe('chat requests go to the AI hosts only, with their own credentials', () => {
  // The same content and key are used in both rows, so the log can be searched for these two texts
  // below.
  test.each([
    { provider: 'the maker’s service', run: (s: Awaited<ReturnType<typeof chat>>['svc']) => s.KorvoAIChat([{ role: 'user', content: 'secret reading 412' }], 'sk-k'), url: `${AI}/api/chat/completions`, auth: { Authorization: 'Bearer sk-k' }, model: 'phi4:latest' },
    { provider: 'OpenAI', run: (s: Awaited<ReturnType<typeof chat>>['svc']) => s.KorvoOpenAIChat([{ role: 'user', content: 'secret reading 412' }], 'sk-k'), url: `${OPENAI}/v1/chat/completions`, auth: { Authorization: 'Bearer sk-k' }, model: 'gpt-4' },
  ])('$provider: no platform token, the key as bearer, the model, and no payload in the log', async ({ run, url, auth, model }) => {
    const t = await chat(() => ({ body: completion('fine') }));
    captureLog();
    expect(await run(t.svc)).toEqual({ role: 'assistant', content: 'fine' });
    const req = t.api().find((r) => r.url === url)!;
    // Equality over all headers is what proves that no platform token was added.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', ...auth });
    expect(JSON.parse(req.body!)).toMatchObject({ model });
    expect(lines.join('\n')).not.toContain('secret reading 412');
    expect(lines.join('\n')).not.toContain('sk-k');
  });

  test('Gemini: the key in "x-goog-api-key", never in the address', async () => {
    const t = await chat(() => ({ body: { candidates: [{ content: { role: 'model', parts: [{ text: 'ok' }] } }] } }));
    expect(await t.svc.KorvoGeminiChat([{ parts: [{ text: 'hi' }] }], 'g-key')).toEqual({ role: 'model', parts: [{ text: 'ok' }] });
    const req = t.api().at(-1)!;
    expect(req.url).toBe('http://gemini.test/v1beta/models/gemini-1.5-flash:generateContent');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'x-goog-api-key': 'g-key' });
  });

  // A 200 without an answer in it must fail as well; otherwise the caller would get undefined as
  // the reply.
  test.each([
    { what: 'a 400', answer: { status: 400, body: 'quota' }, error: 'Error While Contact KorvoAI quota' },
    { what: 'a 200 with no choices', answer: { body: { choices: [] } }, error: /"choices" is empty/ },
  ])('$what fails the chat', async ({ answer, error }) => {
    const t = await chat(() => answer);
    await expect(t.svc.KorvoOpenAIChat([], 'k')).rejects.toThrow(error);
  });

  test('a Gemini 400 raises the fixed text and the body', async () => {
    const t = await chat(() => ({ status: 400, body: 'API key not valid' }));
    await expect(t.svc.KorvoGeminiChat([], 'k')).rejects.toThrow('Error While Contact KorvoAI API key not valid');
  });
});

describe('key checks', () => {
  test.each([
    { provider: 'Open AI', url: `${OPENAI}/v1/models`, header: ['Authorization', 'Bearer key-1'] },
    { provider: 'Gemini', url: 'http://gemini.test/v1/models', header: ['x-goog-api-key', 'key-1'] },
  ])('$provider: the status of a model list request', async ({ provider, url, header }) => {
    const t = await chat(() => ({ status: 401, body: {} }));
    // A 401 is the outcome asked for, so it comes back as a number and is not raised.
    expect(await t.svc.checkAPIKey(provider, 'key-1')).toBe(401);
    const req = t.api().at(-1)!;
    expect(req.url).toBe(url);
    expect(req.headers[header[0]!]).toBe(header[1]);
  });

  test('"OpenAI" without the blank: 0, and nothing is sent', async () => {
    const t = await chat(() => ({ body: {} }));
    const before = t.api().length;
    // The provider name has to match exactly. 0 is no HTTP status, so a caller can tell "not
    // asked" from any answer.
    expect(await t.svc.checkAPIKey('OpenAI', 'k')).toBe(0);
    expect(t.api().length).toBe(before);
  });
});

describe('the key pool', () => {
  // The keys are the values of the reply object, in order. The status must be checked first: taken
  // as a pool, the 403 body would yield 'denied' and 20 as keys.
  test.each([
    { what: 'a 200 object', answer: { body: { key1: 'a', key2: 'b' } }, keys: ['a', 'b'] },
    { what: 'an error page with an object body', answer: { status: 403, body: { message: 'denied', errorCode: 20 } }, keys: [] },
    { what: 'a JSON array', answer: { body: ['a'] }, keys: [] },
    { what: 'no JSON', answer: { body: 'oops' }, keys: [] },
  ])('$what → $keys', async ({ answer, keys }) => {
    const t = await chat((req) => (req.url.includes('/korvo/llmKeys') ? answer : { status: 404, body: '' }));
    expect(await t.svc.GetLLMKeys('GEMINI')).toEqual(keys);
    expect(t.api().at(-1)!.url).toBe('http://services.test/korvo/llmKeys?vendor=GEMINI');
  });
});

describe('the chat account record "KorvoLLMKey"', () => {
  test('a new entry replaces its own key, keeps the others, and follows them', async () => {
    const t = await chat(() => ({ status: 404 }));
    t.store.set('USER', USER_ID, 'KorvoLLMKey', { signupToken: 's1', signinToken: 'i1' });
    expect(await t.svc.SaveLLMKeys({ apiKey: 'k1' }, USER_ID)).toBe('OK');
    // Compared as entries because `toEqual` on objects ignores the order of keys, and the new
    // entry has to come last.
    expect(Object.entries(t.store.get('USER', USER_ID, 'KorvoLLMKey') as object)).toEqual([
      ['signupToken', 's1'],
      ['signinToken', 'i1'],
      ['apiKey', 'k1'],
    ]);
    expect(await t.svc.SaveLLMKeys({ signinToken: 'i2' }, 'u-new')).toBe('OK');
    expect(t.store.get('USER', 'u-new', 'KorvoLLMKey')).toEqual({ signinToken: 'i2' });
  });

  test('overlapping stores keep every token', async () => {
    // Read replies are slow, so unguarded stores would each read the empty record before any writes.
    const store = attributeStore();
    // The reply is made before the delay, so it shows the record as it was when the read arrived.
    // With three unguarded stores, each would write its own token onto an empty record and the
    // last would leave one of three.
    const slow = async (req: RecordedRequest) => {
      const reply = await store.handler(req);
      if (req.method === 'GET') await new Promise((r) => setTimeout(r, 20));
      return reply;
    };
    const t = await signedIn(slow, undefined, { settings });
    const svc = t.client.GetKorvoChat();
    // Started together without waiting in between; all three tokens survive only if each read and
    // its write finish before the next store reads.
    await Promise.all([svc.SaveLLMKeys({ signupToken: 's' }, USER_ID), svc.SaveLLMKeys({ apiKey: 'k' }, USER_ID), svc.SaveLLMKeys({ signinToken: 'i' }, USER_ID)]);
    expect(store.get('USER', USER_ID, 'KorvoLLMKey')).toEqual({ signupToken: 's', apiKey: 'k', signinToken: 'i' });
  });

  test('sign-up and sign-in send no platform token; the sign-in completes after its token is stored', async () => {
    const t = await chat((req) => ({ body: { token: req.url.endsWith('/signup') ? 'up-1' : 'in-1' } }));
    captureLog();
    await t.svc.KorvoLLMSignup('asha@veltra.app', 'pw-secret', USER_ID);
    await t.svc.KorvoLLMSignin('asha@veltra.app', 'pw-secret', USER_ID);
    // Looked up at once, without waiting: when the sign-in returns, both tokens must be in the
    // record.
    expect(t.store.get('USER', USER_ID, 'KorvoLLMKey')).toEqual({ signupToken: 'up-1', signinToken: 'in-1' });
    const [up, inn] = t.api().filter((r) => r.url.startsWith(AI));
    expect(up!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(up!.body!)).toEqual({ email: 'asha@veltra.app', name: 'asha@veltra.app', password: 'pw-secret' });
    // The order of the keys needs its own check, as the comparison above does not see it.
    expect(Object.keys(JSON.parse(up!.body!))).toEqual(['email', 'name', 'password']);
    expect(inn!.headers).toEqual({ 'Content-Type': 'application/json' });
    // Neither the password nor the two tokens may appear in the log.
    expect(lines.join('\n')).not.toMatch(/pw-secret|up-1|in-1/);
  });

  test('a failed store after the sign-up reaches the error reporter, not the caller', async () => {
    const reportError = vi.fn();
    // The AI service answers, and every other request gets a 500, so the account is made but its
    // token cannot be stored.
    const t = await signedIn((req) => (req.url.includes('/korvo-ai/') ? { body: { token: 't' } } : { status: 500, body: 'down' }), undefined, { reportError, settings });
    await expect(t.client.GetKorvoChat().KorvoLLMSignup('a@b.c', 'p', USER_ID)).resolves.toBeUndefined();
    // The sign-up does not wait for the store, so the report may come after the call has returned.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalled());
  });

  test('an API key needs a stored sign-in token: without one nothing goes to the AI server', async () => {
    const t = await chat(() => ({ body: { api_key: 'sk-1' } }));
    await expect(t.svc.KorvoLLMGetAPIKey(USER_ID)).rejects.toThrow(/sign-in token/);
    // The missing token must be noticed in the stored record, before the AI server is contacted.
    expect(t.api().some((r) => r.url.startsWith(AI))).toBe(false);

    t.store.set('USER', USER_ID, 'KorvoLLMKey', { signinToken: 'in-9' });
    expect(await t.svc.KorvoLLMGetAPIKey(USER_ID)).toBe('sk-1');
    const req = t.api().find((r) => r.url === `${AI}/api/v1/auths/api_key`)!;
    // The stored sign-in token is the only credential, and with no body there is no content type
    // either.
    expect(req.headers).toEqual({ Authorization: 'Bearer in-9' });
    expect(req.body).toBeUndefined();
    // The key is returned without waiting for its storing, so the test polls. The sign-in token
    // must still be there beside it.
    await vi.waitFor(() => expect(t.store.get('USER', USER_ID, 'KorvoLLMKey')).toEqual({ signinToken: 'in-9', apiKey: 'sk-1' }));
  });
});
