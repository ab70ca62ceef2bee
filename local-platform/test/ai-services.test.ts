/*
 * Exercises the local chat services, which imitate the maker's own service, OpenAI and Gemini,
 * through injected requests. One platform is built before the tests and shared by all of them, so
 * sign-ups and armed faults outlive the test that made them; tests therefore use separate
 * addresses and consume the faults they arm. The chat checks send a context and a question and
 * look for both in the reply, which shows that the whole conversation arrived.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeAll(async () => {
  // These keys form the pools that the OpenAI and Gemini routes accept; the requests below must
  // repeat them exactly.
  p = await build({ llmKeys: { OPENAI: ['sk-test-openai'], GEMINI: ['test-gemini'] } });
});
afterAll(() => p.app.close());

/**
 * The payload is turned into text here, so undefined becomes a request without a body. The
 * caller's headers are spread last and may override the content type.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  p.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });
const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * The first message holds the facts and the second the question. The tests search replies for
 * pieces of each, so changing this wording means changing the expected strings too.
 */
const conversation = [
  { role: 'system', content: 'Devices: Lobby air probe reads 412 ppm CO2. Places: Floor 2.' },
  { role: 'user', content: 'How is the air on floor 2?' },
];

describe('the maker’s chat service', () => {
  test('sign-up, sign-in, an API key and a chat that shows the context arrived', async () => {
    const up = await post('/korvo-ai/api/v1/auths/signup', { email: 'asha@veltra.app', name: 'asha@veltra.app', password: 'pw-1' });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toMatchObject({ email: 'asha@veltra.app', token: expect.any(String) });
    // The same address in other capitals counts as taken, even with another name and password.
    const again = await post('/korvo-ai/api/v1/auths/signup', { email: 'ASHA@veltra.app', name: 'x', password: 'pw-2' });
    expect(again.statusCode).toBe(400);

    expect((await post('/korvo-ai/api/v1/auths/signin', { email: 'asha@veltra.app', password: 'wrong' })).statusCode).toBe(400);
    const signin = (await post('/korvo-ai/api/v1/auths/signin', { email: 'asha@veltra.app', password: 'pw-1' })).json() as { token: string };

    expect((await post('/korvo-ai/api/v1/auths/api_key', undefined, auth('nonsense'))).statusCode).toBe(401);
    // Sent without `post`, since Fastify's JSON parser refuses an empty body that is announced as
    // JSON. The call just above gets away with it because its bad token is refused before the body
    // is read.
    const key = (await p.app.inject({ method: 'POST', url: '/korvo-ai/api/v1/auths/api_key', headers: auth(signin.token) })).json() as { api_key: string };
    expect(key.api_key).toMatch(/^sk-/);

    // The API key is used here in place of the session token; the chat accepts either, as the
    // fault test at the end signs in and sends its session token.
    const chat = await post('/korvo-ai/api/chat/completions', { model: 'phi4:latest', messages: conversation }, auth(key.api_key));
    expect(chat.statusCode).toBe(200);
    const content = chat.json().choices[0].message.content as string;
    expect(content).toContain('How is the air on floor 2?');
    expect(content).toContain('Lobby air probe reads 412 ppm CO2');
    expect((await post('/korvo-ai/api/chat/completions', { messages: conversation }, auth('sk-forged'))).statusCode).toBe(401);

    // Only digests are kept: no token or key is readable from the database.
    const stored = JSON.stringify(p.ctx.db.prepare('SELECT * FROM chat_credential').all());
    expect(stored).not.toContain(signin.token);
    expect(stored).not.toContain(key.api_key);
  });
});

describe('the OpenAI and Gemini stand-ins', () => {
  test('OpenAI: the pool key lists models and chats; another key gets 401', async () => {
    expect((await p.app.inject({ method: 'GET', url: '/openai/v1/models', headers: auth('sk-test-openai') })).statusCode).toBe(200);
    expect((await p.app.inject({ method: 'GET', url: '/openai/v1/models', headers: auth('sk-other') })).statusCode).toBe(401);
    const res = await post('/openai/v1/chat/completions', { model: 'gpt-4', messages: conversation }, auth('sk-test-openai'));
    expect(res.json().choices[0].message).toMatchObject({ role: 'assistant', content: expect.stringContaining('412 ppm') });
  });

  test('Gemini: the key in "x-goog-api-key"; contents in, a candidate out', async () => {
    // Gemini's contents have no system role, so the context goes in as an earlier user turn.
    const contents = [
      { role: 'user', parts: [{ text: 'Context: ECG monitor heart rate 72.' }] },
      { role: 'user', parts: [{ text: 'Is the heart rate normal?' }] },
    ];
    // The operation follows the colon in the path; the same model with `countTokens` is answered
    // 404 below.
    const url = '/gemini/v1beta/models/gemini-1.5-flash:generateContent';
    const ok = await post(url, { contents }, { 'x-goog-api-key': 'test-gemini' });
    expect(ok.statusCode).toBe(200);
    const text = ok.json().candidates[0].content.parts[0].text as string;
    expect(text).toContain('Is the heart rate normal?');
    expect(text).toContain('heart rate 72');
    // A bad key is a 400 here, not the 401 of the OpenAI routes. The next request has a good key
    // and gets its 400 for the empty contents.
    expect((await post(url, { contents }, { 'x-goog-api-key': 'bad' })).statusCode).toBe(400);
    expect((await post(url, { contents: [] }, { 'x-goog-api-key': 'test-gemini' })).statusCode).toBe(400);
    expect((await post('/gemini/v1beta/models/gemini-1.5-flash:countTokens', { contents }, { 'x-goog-api-key': 'test-gemini' })).statusCode).toBe(404);
    expect((await p.app.inject({ method: 'GET', url: '/gemini/v1/models', headers: { 'x-goog-api-key': 'test-gemini' } })).statusCode).toBe(200);
  });

  // Each service looks at the caller's key (and the path) before it reads the body.
  test.each([
    { url: '/korvo-ai/api/chat/completions', headers: {}, status: 401, error: { detail: 'Your session has expired or the token is invalid. Please sign in again.' } },
    { url: '/openai/v1/chat/completions', headers: auth('sk-wrong'), status: 401, error: { error: { code: 'invalid_api_key' } } },
    { url: '/gemini/v1beta/models/gemini-1.5-flash:generateContent', headers: { 'x-goog-api-key': 'bad' }, status: 400, error: { error: { status: 'INVALID_ARGUMENT', message: 'API key not valid. Please pass a valid API key.' } } },
    { url: '/gemini/v1beta/models/gemini-1.5-flash:countTokens', headers: { 'x-goog-api-key': 'test-gemini' }, status: 404, error: { error: { status: 'NOT_FOUND' } } },
  ])('$url refuses a caller without a good key whatever its body: $status', async ({ url, headers, status, error }) => {
    // The body is deliberately broken JSON. If it were parsed first, every row would end in a
    // parse error and not in its own refusal.
    const res = await p.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: '{broken' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(error);
  });
});

describe('a provider made to fail', () => {
  // Arms a single failure for the named provider. It stays armed until a chat uses it up, so a
  // test must send that chat or the next test would meet the 503.
  const fail = (provider: string) => post('/__dev/faults', { failNextChat: provider });

  // `send` is a function because the table is built before `beforeAll` has set `p`; the request
  // must also go out only after the fault is armed.
  test.each([
    { provider: 'OPENAI', send: () => post('/openai/v1/chat/completions', { model: 'gpt-4', messages: conversation }, auth('sk-test-openai')) },
    { provider: 'GEMINI', send: () => post('/gemini/v1beta/models/gemini-1.5-flash:generateContent', { contents: [{ role: 'user', parts: [{ text: 'hi' }] }] }, { 'x-goog-api-key': 'test-gemini' }) },
  ])('$provider: the next chat answers 503, the one after it answers again', async ({ provider, send }) => {
    expect((await fail(provider)).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(503);
    expect((await send()).statusCode).toBe(200);
  });

  test('the maker’s chat fails once; an unknown provider is refused', async () => {
    // Needs an address of its own, since the first test's account still exists on the shared
    // platform.
    await post('/korvo-ai/api/v1/auths/signup', { email: 'fault@veltra.app', name: 'f', password: 'pw' });
    const signin = (await post('/korvo-ai/api/v1/auths/signin', { email: 'fault@veltra.app', password: 'pw' })).json() as { token: string };
    const send = () => post('/korvo-ai/api/chat/completions', { model: 'phi4:latest', messages: conversation }, auth(signin.token));
    await fail('KORVOCHAT');
    expect((await send()).statusCode).toBe(503);
    expect((await send()).statusCode).toBe(200);
    // Only known provider names are taken, so a misspelt one fails at once and does not leave a
    // fault that never fires.
    expect((await fail('ACME')).statusCode).toBe(400);
  });
});
