/*
 * Runs the chat notifier against an in-memory client and checks its key pools, the context it
 * builds and the requests it sends. Each started notifier has already loaded its keys, gathered
 * its context and made its first priming attempt by the time a test asserts anything. The fake
 * client writes calls into arrays shared with the test, so assertions compare what was sent,
 * stored or read, and in which order. Chat answers carry a running number, which ties an expected
 * answer to one request.
 */
import { CustomerAssetDeviceTree, CustomerUsersDetails, KorvoHttpError, type KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { ChatbotPageNotifier, contextAttribute, dataText, failureText, localDateTimeText, NoApiKeyError, PRIMING_INSTRUCTION } from './ChatbotPageNotifier';

type Json = Record<string, unknown>;

interface FakeOptions {
  userAttributes?: Json[];
  failUserAttributes?: boolean;
  pools?: Record<string, unknown[]>;
  validKeys?: string[];
  users?: CustomerUsersDetails[];
  /**
   * Left out, the tree falls back to TREE; null stands for a customer without a tree, which the
   * client reports as undefined.
   */
  tree?: Json | null;
  /**
   * Device id to reading key to a list of entries; the notifier reads only the first entry of each
   * list.
   */
  latest?: Record<string, Json>;
  clientAttributes?: Record<string, Json[]>;
  password?: string;
  signinFails?: boolean;
  /**
   * Rejects every chat request, the priming during start included, so such a notifier begins with
   * two unanswered turns.
   */
  failChat?: boolean;
}

interface Sent {
  provider: 'gemini' | 'openai' | 'korvo';
  history: Json[];
  key: string;
}

const user = (id: string, first: string, last: string, roles: string) =>
  new CustomerUsersDetails(id, first, last, `${first.toLowerCase()}@veltra.app`, roles, 'sa-1', 'Enabled', 'cGhvdG8=', 'Team lead');

/**
 * The devices sit two levels below the root, so their data is reached only if the walk recurses.
 * The second device has no profile fields.
 */
const TREE: Json = {
  name: 'Demo Customer',
  label: 'Demo Customer',
  item_id: 'c1',
  item_type: 'CUSTOMER',
  children: [
    {
      name: 'HQ',
      label: 'Korvanta HQ',
      item_id: 'a1',
      item_type: 'ASSET',
      children: [
        { name: 'probe-1', label: 'Reception Air', item_id: 'd1', item_type: 'DEVICE', item_profile_id: 'p1', item_profile_type: 'Korvanta-THAQ-Probe' },
        { name: 'probe-2', label: 'Room AC', item_id: 'd2', item_type: 'DEVICE' },
      ],
    },
  ],
};

function fakeClient(o: FakeOptions = {}) {
  const sent: Sent[] = [];
  const writes: unknown[][] = [];
  const checks: string[] = [];
  const poolReads: string[] = [];
  const deviceReads: string[] = [];
  // Shared by all three providers, so the number in an answer counts requests across them: the
  // first OpenAI answer after two Gemini requests is "openai answer 3". A failing request is
  // recorded before it rejects.
  const answer = (provider: Sent['provider'], history: unknown[], key: string) => {
    // The copy is needed because priming passes the live chatHistory array and appends the answer
    // to it afterwards. Without it, the recorded priming request would later show three turns
    // instead of the two that were sent.
    sent.push({ provider, history: structuredClone(history) as Json[], key });
    if (o.failChat) return Promise.reject(new KorvoHttpError('Error While Contact KorvoAI ', 503, '{}'));
    return Promise.resolve(provider === 'gemini' ? { role: 'model', parts: [{ text: `gemini answer ${sent.length}` }] } : { role: 'assistant', content: `${provider} answer ${sent.length}` });
  };
  const client = {
    GetUserProfileService: () => ({ _userID: 'u1', _customerID: 'c1' }),
    GetTelemetryService: () => ({
      GetAttributes: async () => {
        if (o.failUserAttributes) throw new Error('attributes down');
        return o.userAttributes ?? [];
      },
      SetAttribute: async (...args: unknown[]) => void writes.push(args),
      GetKorvoLatestTimeSeriesData: async (id: string) => {
        deviceReads.push(`telemetry ${id}`);
        return o.latest?.[id] ?? {};
      },
      GetKorvoAttributes: async (_type: string, _scope: string, id: string) => {
        deviceReads.push(`attributes ${id}`);
        return o.clientAttributes?.[id] ?? [];
      },
    }),
    GetKorvoChat: () => ({
      GetLLMKeys: async (vendor: string) => {
        poolReads.push(vendor);
        return o.pools?.[vendor] ?? [];
      },
      checkAPIKey: async (label: string, key: string) => {
        checks.push(label);
        // The notifier accepts a key on exactly 200; 401 makes saveLLMKeys return an empty string
        // before anything is stored.
        return (o.validKeys ?? []).includes(key) ? 200 : 401;
      },
      KorvoGeminiChat: (contents: unknown[], key: string) => answer('gemini', contents, key),
      KorvoOpenAIChat: (messages: unknown[], key: string) => answer('openai', messages, key),
      KorvoAIChat: (messages: unknown[], key: string) => answer('korvo', messages, key),
      KorvoLLMSignin: async () => {
        if (o.signinFails) throw new Error('sign-in refused');
      },
      KorvoLLMGetAPIKey: async () => 'sk-chat-stored',
    }),
    GetAuthService: () => ({ GetCustomerUsersDetails: async () => o.users ?? [] }),
    GetDeviceService: () => ({ GetCustomerAssetDeviceTree: async () => (o.tree === null ? undefined : CustomerAssetDeviceTree.FromJson(o.tree ?? TREE)) }),
    // The ?? operator replaces only null and undefined, so an explicit empty password gets through
    // and makes the notifier skip the sign-in.
    GetKorvoHttpService: () => ({ email: 'asha@veltra.app', password: o.password ?? 'pw' }),
  } as unknown as KorvoThingBoardClient;
  return { client, sent, writes, checks, poolReads, deviceReads };
}

/**
 * The default random of 0 draws the first key of a pool, which keeps the key of each request
 * predictable.
 */
async function started(o: FakeOptions = {}, random = () => 0) {
  const fake = fakeClient(o);
  const logs: string[] = [];
  // Parts are joined without a separator, so an error printed after the "Error: " prefix becomes
  // one string that tests can search.
  const n = new ChatbotPageNotifier({ client: () => fake.client, print: (...p) => logs.push(p.map(String).join('')), random });
  // Loading the context and priming both catch their own failures, so ready resolves even when the
  // chat rejects.
  await n.ready;
  return { n, logs, ...fake };
}

describe('key pools', () => {
  test('a stored key wins over the maker’s pool, which is then never read', async () => {
    const { n, sent, poolReads } = await started({ userAttributes: [{ key: 'GEMINI_KEY', value: 'own-gemini' }], pools: { GEMINI: ['pool-g'], OPENAI: ['pool-o1', 'pool-o2'] } });
    expect(n.geminiKeys).toEqual(['own-gemini']);
    expect(n.openAiKeys).toEqual(['pool-o1', 'pool-o2']);
    // The pools are decided one by one: the stored Gemini key spares that read, while the OpenAI
    // pool is still empty and is fetched.
    expect(poolReads).toEqual(['OPENAI']);
    expect(sent[0]).toMatchObject({ provider: 'gemini', key: 'own-gemini' });
  });

  test('a failed read of the user’s keys leaves the pools to the maker’s service', async () => {
    const { n, logs } = await started({ failUserAttributes: true, pools: { GEMINI: ['pool-g'], OPENAI: ['pool-o'] } });
    expect([n.geminiKeys, n.openAiKeys]).toEqual([['pool-g'], ['pool-o']]);
    expect(logs.some((l) => l.includes('attributes down'))).toBe(true);
  });

  // The index is the floor of random times the pool size. With three keys, 0.5 gives 1.5 and so
  // index 1, and 0.999 gives 2.997 and so index 2, the last key.
  test.each([
    { random: 0, key: 'k1' },
    { random: 0.5, key: 'k2' },
    { random: 0.999, key: 'k3' },
  ])('each request draws its key from the whole pool: $random gives $key', async ({ random, key }) => {
    const { n } = await started({ pools: { GEMINI: ['k1', 'k2', 'k3'] } }, () => random);
    expect(n.getRandomAPIKey('Gemini')).toBe(key);
    // A vendor without a pool gives an empty string, unlike a known vendor with an empty pool,
    // which throws.
    expect(n.getRandomAPIKey('Korvo')).toBe('');
  });

  test('an empty pool sends nothing: the priming keeps its two turns, the question fails before it is sent', async () => {
    const { n, sent, logs } = await started();
    expect(sent).toEqual([]);
    // Both priming turns are pushed before a key is drawn. The draw throws while the arguments of
    // the chat call are evaluated, so the call itself never happens.
    expect(n.chatHistory).toHaveLength(2);
    expect(n.loadingState).toBe(LoadingState.Idle);
    expect(logs.some((l) => l.startsWith('Error: ') && l.includes('No Gemini API key'))).toBe(true);
    await expect(n.sendQuestion('Status of Room AC')).rejects.toBeInstanceOf(NoApiKeyError);
    expect(sent).toEqual([]);
  });

  test('an accepted key is stored for the user and replaces the whole pool; a rejected one changes nothing', async () => {
    const { n, writes, checks, sent } = await started({ pools: { GEMINI: ['pool-1', 'pool-2'], OPENAI: ['pool-o'] }, validKeys: ['good-key'] });
    expect(await n.saveLLMKeys('Gemini', 'bad-key')).toBe('');
    expect(n.geminiKeys).toEqual(['pool-1', 'pool-2']);
    expect(await n.saveLLMKeys('Gemini', 'good-key')).toBe('OK');
    expect(writes).toEqual([['USER', 'SERVER_SCOPE', 'u1', 'GEMINI_KEY', 'good-key']]);
    // The pool is replaced, not extended, so later draws can give only the accepted key.
    expect(n.geminiKeys).toEqual(['good-key']);
    await n.sendQuestion('hello');
    expect(sent.at(-1)?.key).toBe('good-key');
    // Saving expects the label "Open AI" with a space, while the key draw uses "OpenAI" without
    // one; the two spellings are not interchangeable.
    expect(await n.saveLLMKeys('Open AI', 'good-key')).toBe('OK');
    expect(writes.at(-1)).toEqual(['USER', 'SERVER_SCOPE', 'u1', 'OPENAI_KEY', 'good-key']);
    // The maker's chat has no key check: nothing is asked.
    expect(await n.saveLLMKeys('Korvo Chat', 'good-key')).toBe('');
    expect(checks).toEqual(['Gemini', 'Gemini', 'Open AI']);
  });
});

describe('the context', () => {
  test('users in the server’s order, then the tree with each device’s readings and client attributes, one device at a time', async () => {
    const { n, deviceReads } = await started({
      users: [user('u1', 'Asha', 'Raman', 'Manager'), user('u2', 'Karthik', 'Iyer', 'Member')],
      latest: { d1: { temperature: [{ ts: 1, value: '21.5' }], co2: [{ ts: 1, value: 412 }] } },
      clientAttributes: { d1: [{ key: 'firmware', value: '1.2' }] },
    });
    expect(n.usersDetails).toEqual([
      { UserId: 'u1', Name: 'Asha Raman', Email: 'asha@veltra.app', Roles: 'Manager', SA: 'sa-1', Status: 'Enabled', Description: 'Team lead' },
      { UserId: 'u2', Name: 'Karthik Iyer', Email: 'karthik@veltra.app', Roles: 'Member', SA: 'sa-1', Status: 'Enabled', Description: 'Team lead' },
    ]);
    const hq = (n.userDataTree['children'] as Json[])[0] as Json;
    // Fields the input lacked are still present after toJson, and an asset gains no telemetry or
    // attributes, since those are added to devices only.
    expect(Object.keys(hq)).toEqual(['name', 'label', 'item_id', 'item_type', 'item_profile_id', 'item_profile_type', 'description', 'children']);
    const [probe, ac] = hq['children'] as Json[];
    expect(Object.keys(probe!).slice(-2)).toEqual(['latest_telemetry', 'attributes']);
    // A string reading is kept as it is, while any other value goes through JSON.stringify, so the
    // number 412 becomes the text "412".
    expect(probe).toMatchObject({ latest_telemetry: { temperature: '21.5', co2: '412' }, attributes: [{ firmware: '1.2' }] });
    expect(ac).toMatchObject({ latest_telemetry: {}, attributes: [] });
    // Each read is awaited before the next begins; parallel reads would interleave the two devices
    // here.
    expect(deviceReads).toEqual(['telemetry d1', 'attributes d1', 'telemetry d2', 'attributes d2']);
  });

  test('the data text is the users array followed at once by the tree object', () => {
    const text = dataText([{ UserId: 'u1' }, { UserId: 'u2' }], { name: 'T', children: null });
    expect(text).toBe('[{"UserId":"u1"},{"UserId":"u2"}]{"name":"T","children":null}');
  });

  test('without a tree the data text ends in "{}" and "No Data" is logged', async () => {
    const { n, logs, sent } = await started({ tree: null, pools: { GEMINI: ['g'] } });
    expect(logs).toContain('No Data');
    expect((sent[0]!.history[1] as { parts: Array<{ text: string }> }).parts[0]!.text).toBe('[]{}');
    expect(n.chatHistory).toHaveLength(3);
  });

  // Built from local date parts, as the formatter reads them, so the expected text does not depend
  // on the machine's time zone. Month 0 is January.
  const instant = new Date(2026, 0, 5, 7, 8, 9, 45).getTime();
  // Conversion needs both a listed key and an integer number: the numeric string, the fraction 1.5
  // and the unlisted key pass through unchanged.
  test.each([
    { key: 'lastActivityTime', value: instant, shown: '2026-01-05 07:08:09.045' },
    { key: 'lastConnectTime', value: instant, shown: '2026-01-05 07:08:09.045' },
    { key: 'lastDisconnectTime', value: instant, shown: '2026-01-05 07:08:09.045' },
    { key: 'lastActivityTime', value: '1736060889045', shown: '1736060889045' },
    { key: 'lastActivityTime', value: 1.5, shown: 1.5 },
    { key: 'uptime', value: instant, shown: instant },
  ])('$key given $value reads $shown', ({ key, value, shown }) => {
    expect(contextAttribute(key, value)).toEqual({ [key]: shown });
  });

  test('local date-time text pads every field', () => {
    expect(localDateTimeText(new Date(2026, 11, 31, 23, 59, 5, 7).getTime())).toBe('2026-12-31 23:59:05.007');
  });
});

describe('priming and requests per provider', () => {
  const setup = () =>
    started({
      users: [user('u1', 'Asha', 'Raman', 'Manager')],
      tree: { name: 'C', label: 'C', item_id: 'c1', item_type: 'CUSTOMER' },
      pools: { GEMINI: ['g-1'], OPENAI: ['o-1'] },
    });
  // Compared as a whole string, so the order of the fields counts, and absent tree fields must
  // appear as null.
  const data = '[{"UserId":"u1","Name":"Asha Raman","Email":"asha@veltra.app","Roles":"Manager","SA":"sa-1","Status":"Enabled","Description":"Team lead"}]{"name":"C","label":"C","item_id":"c1","item_type":"CUSTOMER","item_profile_id":null,"item_profile_type":null,"description":null,"children":null}';

  test('Gemini: the instruction and the data as "parts" turns; the answer kept as returned; questions carry the whole history', async () => {
    const { n, sent } = await setup();
    expect(sent).toEqual([
      { provider: 'gemini', key: 'g-1', history: [{ role: 'user', parts: [{ text: PRIMING_INSTRUCTION }] }, { role: 'user', parts: [{ text: data }] }] },
    ]);
    expect(n.chatHistory[2]).toEqual({ role: 'model', parts: [{ text: 'gemini answer 1' }] });
    expect(await n.sendQuestion('How many users are there for the customer?')).toBe('gemini answer 2');
    // Four turns: the instruction, the data, the first answer and the new question. The second
    // answer then makes the history five long.
    expect(sent[1]!.history).toHaveLength(4);
    expect(sent[1]!.history[3]).toEqual({ role: 'user', parts: [{ text: 'How many users are there for the customer?' }] });
    expect(n.chatHistory).toHaveLength(5);
  });

  test('Open AI: "content" turns, a fresh history without the earlier turns; the shown choice changes only once', async () => {
    const { n, sent } = await setup();
    await n.sendQuestion('first');
    n.chooseLLM('OPENAI');
    // Choosing the current provider returns early. A second priming would take the place in the
    // sent list where the follow-up question is expected below.
    n.chooseLLM('OPENAI');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toEqual({ provider: 'openai', key: 'o-1', history: [{ role: 'user', content: PRIMING_INSTRUCTION }, { role: 'user', content: data }] });
    // A request is recorded before its answer is appended, so the history needs its own wait.
    await expect.poll(() => n.chatHistory.length).toBe(3);
    expect(n.chatHistory[2]).toEqual({ role: 'assistant', content: 'openai answer 3' });
    expect(await n.sendQuestion('second')).toBe('openai answer 4');
    expect(sent[3]!.history.map((t) => t['content'])).toEqual([PRIMING_INSTRUCTION, data, 'openai answer 3', 'second']);
  });

  // The key is fetched whatever became of the sign-in, so all three cases end with the same stored
  // key.
  test.each([
    { who: 'after a sign-in', options: {} },
    { who: 'when the sign-in fails, with the key of the earlier sign-in', options: { signinFails: true } },
    { who: 'without a saved password (a reloaded browser), with the stored sign-in', options: { password: '' } },
  ])('Korvo Chat $who: the OpenAI shape with the fetched chat key', async ({ options }) => {
    const { n, sent } = await started({ ...options, pools: { GEMINI: ['g-1'] }, tree: { name: 'C', label: 'C', item_id: 'c1', item_type: 'CUSTOMER' } });
    n.chooseLLM('KORVOCHAT');
    // chooseLLM does not return the priming's promise, and the sign-in and key fetch come before
    // the request, so the test has to poll.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ provider: 'korvo', key: 'sk-chat-stored', history: [{ role: 'user', content: PRIMING_INSTRUCTION }, { role: 'user' }] });
    expect(n.llmApiKey).toBe('sk-chat-stored');
  });

  test('a failed request leaves the question without an answer and says why without the reply’s body', async () => {
    const { n } = await started({ pools: { GEMINI: ['g'] }, failChat: true });
    expect(n.loadingState).toBe(LoadingState.Idle);
    expect(n.chatHistory).toHaveLength(2);
    // Turns the rejection into a value. Had the question succeeded, failure would be the answer
    // text and the HTTP 503 message would not match.
    const failure = await n.sendQuestion('Status of Room AC').catch((e: unknown) => e);
    expect(n.chatHistory).toHaveLength(3);
    expect(failureText(failure)).toBe("No answer: the assistant's service answered HTTP 503. Please try again.");
  });

  test('a question’s answer that arrives after another provider was chosen stays out of the new history', async () => {
    const { n } = await setup();
    // Not awaited on purpose: the call runs up to its request at once, so the question goes to
    // Gemini under the old priming generation. The switch then raises the generation, and the late
    // answer is still returned to the caller but not appended.
    const pending = n.sendQuestion('late');
    n.chooseLLM('OPENAI');
    await pending;
    await expect.poll(() => n.chatHistory.length).toBe(3);
    expect(n.chatHistory.map((t) => t['content'])).toEqual([PRIMING_INSTRUCTION, data, expect.stringMatching(/^openai answer/)]);
  });
});
