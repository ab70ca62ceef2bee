/*
 * Exercises the client's services end to end against one local platform and one MQTT broker,
 * started once and shared by the tests. Each test signs in its own client and checks what the
 * services return, while insertDevice puts devices straight into the platform's context. Because
 * the platform is kept, stored changes such as a preference or an AI key remain for later tests.
 * The overrides of makeClient swap in a recording fetch or other settings where a test needs them.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { DEMO, startMqttBroker, type MqttBroker } from '@veltra/local-platform';
import { insertDevice } from '@veltra/local-platform/testing';
import { setLogSink } from '../src/internal/logger';
import type { KorvoFetch } from '../src/platform';
import { AttributeScope, EntityType } from '../src/util/enums';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
let broker: MqttBroker;
beforeAll(async () => {
  platform = await startPlatform({ config: { rpcDeviceDelayMs: 10 } });
  // The broker works on the platform's context, so it accepts the tokens of devices inserted
  // there. Port 0 lets the system choose a free port, which is read back later as broker.port.
  broker = await startMqttBroker(platform.ctx, { port: 0, wsPort: 0 });
});
afterAll(async () => {
  setLogSink(() => {});
  // The broker goes first because it depends on the platform's context.
  await broker.close();
  await platform.close();
});

/** Requests as they left the client, with their headers. */
function recordingFetch() {
  const sent: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchFn: KorvoFetch = (url, init) => {
    // The headers are copied, so a later change to the caller's object cannot alter the record.
    // The request then goes out through the real fetch.
    sent.push({ url, headers: { ...((init?.headers as Record<string, string>) ?? {}) } });
    return fetch(url, init);
  };
  return { sent, fetchFn };
}

/**
 * The default email is read when the function is called, so it is only valid once beforeAll has
 * set the platform.
 */
async function signedIn(email = platform.ctx.config.demoEmail, overrides: Parameters<typeof makeClient>[1] = {}) {
  const client = makeClient(platform, overrides);
  await client.InitializeServices();
  const login = await client.LoginWithEmailAndPassword(email, platform.ctx.config.demoPassword);
  expect(login.success).toBe(true);
  return client;
}

describe('user profile against the local platform', () => {
  test('an attribute round trip, the customer, its type and the user status', async () => {
    const client = await signedIn();
    const profile = client.GetUserProfileService();
    expect([profile._userID, profile._customerID, profile._email]).toEqual([DEMO.userId, DEMO.customerId, platform.ctx.config.demoEmail]);
    expect(await profile.SetTemperaturePreference('f')).toBe(true);
    expect(await profile.GetTemperaturePreference()).toBe('f');
    expect(await profile.isManager()).toBe(true);
    expect(await profile.GetCustomerDetails()).toMatchObject({ success: true, statusCode: 200, message: 'Demo Customer' });
    expect(await profile.GetUserStatus(DEMO.userId)).toMatchObject({ success: true, message: true });
  });

  test('a customer user cannot make itself manager', async () => {
    const client = await signedIn('other@veltra.app');
    const profile = client.GetUserProfileService();
    // Goes through the general telemetry service to write the attribute that isManager() depends
    // on. After the 403 the check must still say false, which shows that nothing was stored.
    const attempt = client.GetTelemetryService().SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, profile._userID, 'isManager', true);
    await expect(attempt).rejects.toMatchObject({ status: 403 });
    expect(await profile.isManager()).toBe(false);
  });
});

describe('the AI chat through each provider', () => {
  // The questions below contain none of these facts, so an answer that repeats them proves that
  // the context reached the provider.
  const context = 'Places: Korvanta HQ > Reception. Devices: Reception Air reads CO2 412 ppm, temperature 24.5 C. Users: Asha Raman.';

  test('the maker’s service, OpenAI and Gemini all receive the context, and none receives the platform token', async () => {
    const { sent, fetchFn } = recordingFetch();
    const client = await signedIn(platform.ctx.config.demoEmail, {
      fetch: fetchFn,
      settings: { openAiHost: `${platform.url}/openai`, geminiHost: `${platform.url}/gemini` },
    });
    const chat = client.GetKorvoChat();
    const userId = client.GetUserProfileService()._userID;
    const { email, password } = client.GetKorvoHttpService();

    // The three account calls run in this order, and the stored record ends up with a token for
    // sign-up, a token for sign-in and the API key.
    await chat.KorvoLLMSignup(email, password, userId);
    await chat.KorvoLLMSignin(email, password, userId);
    const apiKey = await chat.KorvoLLMGetAPIKey(userId);
    // Polled because the record may still be on its way to the platform when the calls above have
    // resolved.
    await vi.waitFor(async () => {
      const record = (await client.GetTelemetryService().GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, userId)).find((a) => (a as { key: string }).key === 'KorvoLLMKey');
      expect((record as { value: object }).value).toEqual({ signupToken: expect.any(String), signinToken: expect.any(String), apiKey });
    });

    const messages = [
      { role: 'system', content: context },
      { role: 'user', content: 'Is the air at reception fine?' },
    ];
    const korvo = await chat.KorvoAIChat(messages, apiKey);
    expect(korvo['content']).toContain('CO2 412 ppm');

    const [openAiKey] = (await chat.GetLLMKeys('OPENAI')) as string[];
    expect(await chat.checkAPIKey('Open AI', openAiKey!)).toBe(200);
    expect((await chat.KorvoOpenAIChat(messages, openAiKey!))['content']).toContain('temperature 24.5 C');

    const [geminiKey] = (await chat.GetLLMKeys('GEMINI')) as string[];
    expect(await chat.checkAPIKey('Gemini', geminiKey!)).toBe(200);
    // This format has no system message here: the context goes in as a first user entry, with its
    // text inside parts.
    const gemini = await chat.KorvoGeminiChat([{ role: 'user', parts: [{ text: context }] }, { role: 'user', parts: [{ text: 'Who works here?' }] }], geminiKey!);
    expect(JSON.stringify(gemini)).toContain('Users: Asha Raman');

    const toAi = sent.filter((r) => /\/(korvo-ai|openai|gemini)\//.test(r.url));
    // Keeps the loop below from passing on an empty list. The test makes eight provider calls:
    // three for the account, one chat, then a key check and a chat for each of the other two.
    expect(toAi.length).toBeGreaterThanOrEqual(8);
    // These hosts must not see the platform's login, although the same client and the same fetch
    // serve both.
    for (const r of toAi) expect(r.headers['X-Authorization']).toBeUndefined();
    // The key may travel in a header, for instance, but not in the URL.
    expect(toAi.some((r) => r.url.includes(geminiKey!))).toBe(false);
  });
});

describe('remote calls, audit logs and lookups', () => {
  test('a simulated device answers; an offline one gives 408', async () => {
    const client = await signedIn();
    const online = insertDevice(platform.ctx, { customerId: DEMO.customerId, name: 'Door scanner', online: true });
    const offline = insertDevice(platform.ctx, { customerId: DEMO.customerId });
    const call = JSON.stringify({ method: 'RemoteCall', timeout: 15000, persistent: false, params: { ActionType: 'restart', UserName: 'AshaRaman' } });
    const ok = await client.GetRPCService().MakeRPCCall(online.id, call);
    expect(ok).toMatchObject({ success: true, statusCode: 200 });
    // The message is the device's reply as unparsed JSON text, so callers parse it themselves.
    expect(JSON.parse(ok.message as string)['Device Response']).toBe('Door scanner is restarting');
    // This device was inserted without the online flag, so the platform gets no answer from it and
    // the call resolves with a 408 instead of rejecting.
    expect(await client.GetRPCService().MakeRPCCall(offline.id, call)).toMatchObject({ success: false, statusCode: 408, message: 'No Response from the device, check the device.' });
  });

  test('the customer’s audit log holds the login, newest first', async () => {
    const client = await signedIn();
    // The end comes before the start. The window runs from a minute before to a second after the
    // platform's own clock, so that the login made just above falls inside it.
    const logs = await client.GetAudiLogService().GetCustomerAuditLogs(DEMO.customerId, platform.now() + 1000, platform.now() - 60_000);
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.find((e) => e.actionType === 'LOGIN')).toMatchObject({ userName: platform.ctx.config.demoEmail, actionStatus: 'SUCCESS' });
    // sort works in place, so it is given a copy of the times; b - a puts the largest first, and
    // entries with equal times still pass.
    expect(logs.map((e) => e.createdTime)).toEqual([...logs.map((e) => e.createdTime)].sort((a, b) => b - a));
    expect(logs.truncated).toBe(false);
  });

  test('geo, IP and contact lookups', async () => {
    const client = await signedIn();
    const geo = JSON.parse(await client.GetGeoLocationService().GetKorvoGeoLocation(9.9252, 78.1198));
    // Only the shape and the number types are checked, since the values themselves are not fixed
    // by this test.
    expect(geo).toMatchObject({ weather: { temp: expect.any(Number) }, airqualityIndex: { aqi: expect.any(Number) } });
    const ip = JSON.parse(await client.GetGeoLocationService().GetKorvoIpDetails('203.0.113.9'));
    expect(ip).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number) });
    expect((await client.GetContactService().GetKorvoContactLocation()).length).toBeGreaterThan(0);
  });
});

describe('the MQTT telemetry example in Node', () => {
  test('receives what a simulated device publishes', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    // The device has to exist before the sign-in, because its id goes into the client's settings.
    // Those are text, so the port is converted as well.
    const device = insertDevice(platform.ctx, { customerId: DEMO.customerId, name: 'MQTT probe' });
    const client = await signedIn(platform.ctx.config.demoEmail, {
      settings: { mqttBroker: '127.0.0.1', mqttPort: String(broker.port), mqttDeviceId: device.id },
    });
    // The subscription is in place once this resolves. Publishing earlier could lose the message,
    // as a broker does not hand a plain message to later subscribers.
    await client.GetMQTTTelemetryService().started;
    expect(lines).toContain('EXAMPLE::Mosquitto client connected');

    // MQIsdp with version 3 is how a client announces MQTT 3.1. The device's token is the user
    // name, and a reconnect period of 0 turns off automatic reconnection, so a failure shows up at
    // once.
    const simulated = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, { protocolId: 'MQIsdp', protocolVersion: 3, username: device.accessToken, clientId: 'probe-1', reconnectPeriod: 0 });
    await simulated.publishAsync('v1/devices/me/telemetry', JSON.stringify({ co2: 412 }));
    // A finished publish does not mean that the other client has the message yet, so the log is
    // polled until the line appears.
    await vi.waitFor(() => expect(lines).toContain('EXAMPLE::Change notification:: topic is <v1/devices/me/telemetry>, payload is <-- {"co2":412} -->'));
    await simulated.endAsync();
    expect(lines.join('\n')).not.toContain(device.accessToken);
  });
});
