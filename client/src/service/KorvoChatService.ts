import { errorText, KorvoError, KorvoHttpError, KorvoRecordError, NO_USER_LOGGED_IN } from '../errors';
import { sendRequest } from '../internal/http';
import { asMap, isJsonMap, parseMap, tryParseJson, type JsonMap } from '../internal/json';
import { log } from '../internal/logger';
import { withQuery } from '../internal/url';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { KorvoChatUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';
import { MISSING_IDENTITY } from './UserProfileService';
import { AttributeScope, EntityType } from '../util/enums';

export const KORVO_LLM_KEY = 'KorvoLLMKey';
export const KORVO_AI_MODEL = 'phi4:latest';
export const OPENAI_MODEL = 'gpt-4';
export const GEMINI_CHAT_PATH = '/v1beta/models/gemini-1.5-flash:generateContent';
export const OPENAI_CHAT_PATH = '/v1/chat/completions';
export const MODELS_PATH = '/v1/models';
export const DEFAULT_OPENAI_HOST = 'https://api.openai.com';
export const DEFAULT_GEMINI_HOST = 'https://generativelanguage.googleapis.com';

const CHAT_ERROR = 'Error While Contact KorvoAI ';

// Stores of one user's record run one after another, in this process, whichever service started them.
const recordStores = new Map<string, Promise<unknown>>();

function serialised<T>(userId: string, task: () => Promise<T>): Promise<T> {
  const before = recordStores.get(userId) ?? Promise.resolve();
  const run = before.then(task, task);
  const tail = run.catch(() => undefined);
  recordStores.set(userId, tail);
  void tail.then(() => {
    if (recordStores.get(userId) === tail) recordStores.delete(userId);
  });
  return run;
}

/** The conversation in the log: its size, never its text (it carries the customer's data). */
function describePayload(items: unknown[]): string {
  return `${items.length} message(s), ${JSON.stringify(items).length} characters`;
}

function replyObject(res: KorvoHttpResponse): JsonMap {
  return parseMap(res.body, 'Chat reply');
}

function firstOf(reply: JsonMap, list: string, member: string): JsonMap {
  const items = reply[list];
  if (!Array.isArray(items) || items.length === 0) throw new KorvoRecordError(`Chat reply: "${list}" is empty`);
  const first = asMap(items[0], `Chat reply "${list}"[0]`);
  return asMap(first[member], `Chat reply "${list}"[0]."${member}"`);
}

function tokenOf(reply: JsonMap, key: string): string {
  const v = reply[key];
  if (typeof v !== 'string' || v === '') throw new KorvoRecordError(`The chat service's reply has no "${key}"`);
  return v;
}

/**
 * The AI assistant's back-ends: the maker's chat service, OpenAI and Gemini, and the user's
 * account at the chat service. None of these requests carries the platform's token.
 */
export class KorvoChatService extends KorvoResource {
  readonly _korvoChatUrls: KorvoChatUrls;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._korvoChatUrls = client.GetKorvoService().korvoChatUrls;
  }

  private get aiServer(): string {
    return this._korvoChatUrls.KorvoAIUrl();
  }

  private host(setting: 'openAiHost' | 'geminiHost', fallback: string): string {
    const value = this.client.platform.settings[setting];
    return (value === undefined || value === '' ? fallback : value).replace(/\/+$/, '');
  }

  private plain(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string): Promise<KorvoHttpResponse> {
    return sendRequest(this.client.platform.fetch, method, url, headers, body);
  }

  private async chat(url: string, headers: Record<string, string>, body: JsonMap, items: unknown[], statusLabel: string): Promise<JsonMap> {
    log.info('Chat');
    log.info('Payload : ' + describePayload(items));
    const res = await this.plain('POST', url, headers, JSON.stringify(body));
    if (res.status !== 200) {
      log.info(statusLabel + res.status);
      throw KorvoHttpError.fromResponse(res, CHAT_ERROR);
    }
    return replyObject(res);
  }

  // Both speak the chat-completions form: a bearer key, a model, and the reply's first choice.
  private async completion(url: string, model: string, messages: unknown[], apiKey: string, statusLabel: string): Promise<JsonMap> {
    const reply = await this.chat(url, { 'Content-Type': 'application/json', Authorization: 'Bearer ' + apiKey }, { model, messages }, messages, statusLabel);
    const message = firstOf(reply, 'choices', 'message');
    log.info('Done');
    return message;
  }

  /** A conversation with the maker's chat service; the reply's message. */
  async KorvoAIChat(messages: unknown[], apiKey: string): Promise<JsonMap> {
    return this.completion(this.aiServer + this._korvoChatUrls._chatCompletion, KORVO_AI_MODEL, messages, apiKey, 'Statuc Code: ');
  }

  async KorvoOpenAIChat(messages: unknown[], apiKey: string): Promise<JsonMap> {
    return this.completion(this.host('openAiHost', DEFAULT_OPENAI_HOST) + OPENAI_CHAT_PATH, OPENAI_MODEL, messages, apiKey, 'Status Code: ');
  }

  /** The key goes in the "x-goog-api-key" header, never in the address. */
  async KorvoGeminiChat(contents: unknown[], apiKey: string): Promise<JsonMap> {
    const reply = await this.chat(
      this.host('geminiHost', DEFAULT_GEMINI_HOST) + GEMINI_CHAT_PATH,
      { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
      { contents },
      contents,
      'Status Code: ',
    );
    const candidates = Array.isArray(reply['candidates']) ? reply['candidates'].length : 0;
    log.info(`Gemini reply with ${candidates} candidate(s)`);
    const content = firstOf(reply, 'candidates', 'content');
    log.info('Done');
    return content;
  }

  /** The status of a test request with the key (200: it works); 0 for a provider this service does not know. */
  async checkAPIKey(provider: string, key: string): Promise<number> {
    let res: KorvoHttpResponse;
    if (provider === 'Gemini') {
      res = await this.plain('GET', this.host('geminiHost', DEFAULT_GEMINI_HOST) + MODELS_PATH, { 'Content-Type': 'application/json', 'x-goog-api-key': key });
    } else if (provider === 'Open AI') {
      res = await this.plain('GET', this.host('openAiHost', DEFAULT_OPENAI_HOST) + MODELS_PATH, {
        'Content-Type': 'application/json',
        Authorization: 'Bearer ' + key,
      });
    } else {
      return 0;
    }
    log.info(`${provider} key check: ${res.status}`);
    return res.status;
  }

  /** Creates the user's account at the chat service; the token is stored in the background. */
  async KorvoLLMSignup(email: string, password: string, userId: string): Promise<void> {
    log.info('SignUp');
    const res = await this.plain('POST', this.client.apiEndPointPC + this._korvoChatUrls._signup, { 'Content-Type': 'application/json' }, JSON.stringify({ email, name: email, password }));
    const token = tokenOf(replyObject(this.expectOk(res, 'Error While Signup to KorvoLLM')), 'token');
    this.SaveLLMKeys({ signupToken: token }, userId).catch((e: unknown) => this.client.platform.reportError(e));
  }

  /** Signs in at the chat service and stores the sign-in token before completing. */
  async KorvoLLMSignin(email: string, password: string, userId: string): Promise<void> {
    log.info('Signing In');
    const res = await this.plain('POST', this.aiServer + this._korvoChatUrls._signin, { 'Content-Type': 'application/json' }, JSON.stringify({ email, password }));
    await this.SaveLLMKeys({ signinToken: tokenOf(replyObject(this.expectOk(res, 'Error While SignIn to KorvoLLM ')), 'token') }, userId);
    log.info('Signed In');
  }

  private async record(userId: string): Promise<JsonMap> {
    if (userId === MISSING_IDENTITY || userId === '') throw new KorvoError(NO_USER_LOGGED_IN);
    const entries = await this.client.GetTelemetryService().GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, userId);
    for (const e of entries) {
      if (isJsonMap(e) && e['key'] === KORVO_LLM_KEY) return { ...asMap(e['value'], `"${KORVO_LLM_KEY}"`) };
    }
    return {};
  }

  /** Fetches the user's API key with the stored sign-in token; the key is stored in the background. */
  async KorvoLLMGetAPIKey(userId: string): Promise<string> {
    log.info('APIKey');
    const signinToken = (await this.record(userId))['signinToken'];
    if (typeof signinToken !== 'string' || signinToken === '') throw new KorvoError('Not signed in to KorvoLLM: no sign-in token is stored');
    const res = await this.plain('POST', this.aiServer + this._korvoChatUrls._postAPIKey, { Authorization: 'Bearer ' + signinToken });
    const key = tokenOf(replyObject(this.expectOk(res, 'Error While retrieve KorvoLLM API Key')), 'api_key');
    this.SaveLLMKeys({ apiKey: key }, userId).catch((e: unknown) => this.client.platform.reportError(e));
    return key;
  }

  /** The provider keys of the maker's pool; empty on any failure. */
  async GetLLMKeys(provider: string): Promise<unknown[]> {
    try {
      const url = withQuery(this.client.baseUrl + this._korvoChatUrls._llmKeys, { vendor: provider });
      const res = await this.http.getService(url);
      // Neither an error page nor its text may pass for keys, nor reach the log.
      if (res.status !== 200) throw new KorvoError(`the key pool answered HTTP ${res.status}`);
      const reply = tryParseJson(res.body);
      if (!isJsonMap(reply)) throw new KorvoRecordError('the key pool did not answer a JSON object');
      return Object.values(reply);
    } catch (e) {
      log.error('Error in getting Gemini API Key ' + errorText(e));
      return [];
    }
  }

  /**
   * Merges the entries into the user's "KorvoLLMKey" record. Stores for one user run one at a
   * time, so two that overlap cannot lose each other's token.
   */
  SaveLLMKeys(entries: Record<string, unknown>, userId: string): Promise<string> {
    return serialised(userId, async () => {
      const record = { ...(await this.record(userId)), ...entries };
      await this.client.GetTelemetryService().SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, userId, KORVO_LLM_KEY, record);
      return 'OK';
    });
  }
}
