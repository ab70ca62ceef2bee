import { AttributeScope, EntityType, isKorvoConnectionError, isKorvoHttpError, KorvoAttribute, type KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print as defaultPrint } from '../../helper/print';
import { KorvoClient } from '../../provider/KorvoClient';

export type LlmChoice = 'GEMINI' | 'OPENAI' | 'KORVOCHAT';

/** The providers in the order the provider dialog lists them. */
export const LLM_OPTIONS: ReadonlyArray<{ label: string; value: LlmChoice }> = [
  { label: 'Gemini', value: 'GEMINI' },
  { label: 'Open AI', value: 'OPENAI' },
  { label: 'Korvo Chat', value: 'KORVOCHAT' },
];

export const PRIMING_INSTRUCTION =
  "Process the following JSON content and answer the user's query. And assume the JSON as your Database and not specify the JSON in the response and specify it as Customer Database.";

/** Client attributes whose integer values are instants; the context gives them as local date-time text. */
const DATE_KEYS: readonly string[] = ['lastConnectTime', 'lastActivityTime', 'lastDisconnectTime'];

type JsonMap = Record<string, unknown>;

/** A request that needed a key from an empty pool: it is never sent. */
export class NoApiKeyError extends Error {
  constructor(vendor: string) {
    super(`No ${vendor} API key`);
    this.name = 'NoApiKeyError';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** One client attribute as the context gives it: the instants of the "last…Time" keys as date-time text. */
export function contextAttribute(key: string, value: unknown): JsonMap {
  return { [key]: DATE_KEYS.includes(key) && typeof value === 'number' && Number.isInteger(value) ? localDateTimeText(value) : value };
}

/** The context that follows the instruction: the users array and at once the tree object. */
export function dataText(users: readonly JsonMap[], tree: JsonMap): string {
  return JSON.stringify(users) + JSON.stringify(tree);
}

/** A user turn in the provider's own shape. */
export function userTurn(llm: LlmChoice, text: string): JsonMap {
  return llm === 'GEMINI' ? { role: 'user', parts: [{ text }] } : { role: 'user', content: text };
}

/** The text of an answer in the provider's own shape; "" when it has none. */
export function answerText(llm: LlmChoice, answer: JsonMap): string {
  if (llm === 'GEMINI') {
    const parts = answer['parts'];
    const first = Array.isArray(parts) ? (parts[0] as JsonMap | undefined) : undefined;
    return typeof first?.['text'] === 'string' ? first['text'] : '';
  }
  return typeof answer['content'] === 'string' ? answer['content'] : '';
}

/** What the conversation says of a request that got no answer; never the reply's body, which may quote the key. */
export function failureText(e: unknown): string {
  if (e instanceof NoApiKeyError) return `No answer: there is no ${e.message.slice('No '.length)} to ask with. Enter one in the provider's options.`;
  if (isKorvoHttpError(e)) return `No answer: the assistant's service answered HTTP ${e.status}. Please try again.`;
  if (isKorvoConnectionError(e)) return "No answer: the assistant's service could not be reached. Please try again.";
  return 'No answer: the reply could not be read. Please try again.';
}

export interface ChatbotDeps {
  client(): KorvoThingBoardClient;
  print(...parts: unknown[]): void;
  /** A number in [0, 1), for the draw of a key. */
  random(): number;
}

const defaultDeps: ChatbotDeps = { client: () => KorvoClient.get(), print: defaultPrint, random: Math.random };

/**
 * The AI chat's data: the key pools, the customer's users and tree with each device's latest
 * readings, and the conversation that goes to the chosen provider, primed with the context.
 */
export class ChatbotPageNotifier extends BaseChangeNotifier {
  llmApiKey = '';
  userId = '';
  geminiKeys: string[] = [];
  openAiKeys: string[] = [];
  selectedLLM: LlmChoice = 'GEMINI';
  userDataTree: JsonMap = {};
  usersDetails: JsonMap[] = [];
  chatHistory: JsonMap[] = [];
  /** Settles when the start (keys, context, first priming) has run. */
  readonly ready: Promise<void>;
  /** A priming clears the history: the answer of an older one, or of a question sent before it, is not appended. */
  private primingGeneration = 0;
  private readonly deps: ChatbotDeps;

  constructor(deps: Partial<ChatbotDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.ready = this._init();
  }

  private get client(): KorvoThingBoardClient {
    return this.deps.client();
  }

  private print(...parts: unknown[]): void {
    this.deps.print(...parts);
  }

  private busy(state: LoadingState): void {
    this.setLoadingState(state);
  }

  private async _init(): Promise<void> {
    await this.getAPIKeys();
    if (this.disposed) return;
    await this.saveUserDetailsFile();
    if (this.disposed) return;
    await this.feedUserDataToLLM();
  }

  /** The user's own keys, else the maker's pools. */
  async getAPIKeys(): Promise<void> {
    this.busy(LoadingState.Busy);
    try {
      try {
        this.userId = this.client.GetUserProfileService()._userID;
        const entries = await this.client.GetTelemetryService().GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, this.userId);
        for (const entry of entries) {
          const attribute = KorvoAttribute.FromJson(entry);
          if (typeof attribute.value !== 'string' || attribute.value === '') continue;
          if (attribute.attributeName === 'GEMINI_KEY') this.geminiKeys.push(attribute.value);
          if (attribute.attributeName === 'OPENAI_KEY') this.openAiKeys.push(attribute.value);
        }
      } catch (e) {
        this.print(e);
      }
      if (this.disposed) return;
      const chat = this.client.GetKorvoChat();
      if (this.geminiKeys.length === 0) this.geminiKeys = strings(await chat.GetLLMKeys('GEMINI'));
      if (this.disposed) return;
      if (this.openAiKeys.length === 0) this.openAiKeys = strings(await chat.GetLLMKeys('OPENAI'));
    } finally {
      this.busy(LoadingState.Idle);
    }
  }

  /** A key of the vendor's pool, drawn anew for each request; none from an empty pool. */
  getRandomAPIKey(vendor: string): string {
    const pool = vendor === 'Gemini' ? this.geminiKeys : vendor === 'OpenAI' ? this.openAiKeys : null;
    if (pool === null) return '';
    if (pool.length === 0) throw new NoApiKeyError(vendor);
    return pool[Math.min(pool.length - 1, Math.floor(this.deps.random() * pool.length))] as string;
  }

  /** Checks an entered key with its provider and keeps it: "OK" when accepted, else "". */
  async saveLLMKeys(label: string, key: string): Promise<string> {
    const target = label === 'Gemini' ? { attribute: 'GEMINI_KEY', pool: 'geminiKeys' as const } : label === 'Open AI' ? { attribute: 'OPENAI_KEY', pool: 'openAiKeys' as const } : null;
    if (target === null || key === '') return '';
    const status = await this.client.GetKorvoChat().checkAPIKey(label, key);
    if (status !== 200) return '';
    await this.client.GetTelemetryService().SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, this.userId, target.attribute, key);
    this[target.pool] = [key];
    return 'OK';
  }

  /** The customer's users and its tree with the devices' data. */
  async saveUserDetailsFile(): Promise<void> {
    this.busy(LoadingState.Busy);
    try {
      const customer = this.client.GetUserProfileService()._customerID;
      for (const u of await this.client.GetAuthService().GetCustomerUsersDetails(customer)) {
        this.usersDetails.push({ UserId: u.userId, Name: `${u.firstname} ${u.lastname}`, Email: u.email, Roles: u.roles, SA: u.sa, Status: u.status, Description: u.description });
      }
      if (this.disposed) return;
      const tree = await this.client.GetDeviceService().GetCustomerAssetDeviceTree(customer);
      if (tree === undefined) {
        this.print('No Data');
      } else {
        this.userDataTree = tree.toJson();
        await this.updateJsonWithTelemetry(this.userDataTree);
      }
    } catch (e) {
      this.print('Error: ', e);
    } finally {
      this.busy(LoadingState.Idle);
    }
  }

  /** Adds each device's latest readings and client attributes, depth first, one device at a time. */
  async updateJsonWithTelemetry(node: JsonMap): Promise<void> {
    const id = node['item_id'];
    if (node['item_type'] === 'DEVICE' && typeof id === 'string') {
      node['latest_telemetry'] = await this.getTelemetryData(id);
      node['attributes'] = await this.getAttributes(id);
    }
    const children = node['children'];
    if (Array.isArray(children)) {
      for (const child of children) {
        if (this.disposed) return;
        if (typeof child === 'object' && child !== null) await this.updateJsonWithTelemetry(child as JsonMap);
      }
    }
  }

  /** Each key's latest value as text. */
  async getTelemetryData(deviceId: string): Promise<JsonMap> {
    const latest = await this.client.GetTelemetryService().GetKorvoLatestTimeSeriesData(deviceId);
    const out: JsonMap = {};
    for (const [key, series] of Object.entries(latest)) {
      const first = Array.isArray(series) ? (series[0] as JsonMap | undefined) : undefined;
      if (first === undefined || first === null || typeof first !== 'object') continue;
      out[key] = typeof first['value'] === 'string' ? first['value'] : JSON.stringify(first['value'] ?? null);
    }
    return out;
  }

  /** The device's client attributes as one-entry maps, in the server's order, with the date rule applied. */
  async getAttributes(deviceId: string): Promise<JsonMap[]> {
    const entries = await this.client.GetTelemetryService().GetKorvoAttributes(EntityType.DEVICE, AttributeScope.CLIENT_SCOPE, deviceId);
    return entries.map((entry) => {
      const e = (typeof entry === 'object' && entry !== null ? entry : {}) as JsonMap;
      return contextAttribute(String(e['key'] ?? ''), e['value']);
    });
  }

  /** Starts the conversation anew for the chosen provider: the instruction, the context and the provider's first answer. */
  async feedUserDataToLLM(): Promise<void> {
    const generation = ++this.primingGeneration;
    const llm = this.selectedLLM;
    this.busy(LoadingState.Busy);
    try {
      this.chatHistory = [];
      this.notifyListeners();
      if (llm === 'KORVOCHAT') await this.signinKorvoLLM();
      if (this.disposed || generation !== this.primingGeneration) return;
      this.chatHistory.push(userTurn(llm, PRIMING_INSTRUCTION), userTurn(llm, dataText(this.usersDetails, this.userDataTree)));
      const answer = await this.send(llm, this.chatHistory);
      if (this.disposed || generation !== this.primingGeneration) return;
      this.chatHistory.push(answer);
    } catch (e) {
      this.print('Error: ', e);
    } finally {
      if (generation === this.primingGeneration) this.busy(LoadingState.Idle);
    }
  }

  /**
   * Sends a question with the whole conversation to the provider chosen now; gives the answer's
   * text. A failure throws and leaves the question in the history without an answer.
   */
  async sendQuestion(text: string): Promise<string> {
    const llm = this.selectedLLM;
    const generation = this.primingGeneration;
    this.chatHistory.push(userTurn(llm, text));
    const answer = await this.send(llm, [...this.chatHistory]);
    if (!this.disposed && generation === this.primingGeneration) this.chatHistory.push(answer);
    return answerText(llm, answer);
  }

  private send(llm: LlmChoice, history: JsonMap[]): Promise<JsonMap> {
    const chat = this.client.GetKorvoChat();
    if (llm === 'GEMINI') return chat.KorvoGeminiChat(history, this.getRandomAPIKey('Gemini'));
    if (llm === 'OPENAI') return chat.KorvoOpenAIChat(history, this.getRandomAPIKey('OpenAI'));
    return chat.KorvoAIChat(history, this.llmApiKey);
  }

  /** Picks another provider; its conversation starts anew. Picking the current one changes nothing. */
  chooseLLM(llm: LlmChoice): void {
    if (llm === this.selectedLLM) return;
    this.selectedLLM = llm;
    this.notifyListeners();
    void this.feedUserDataToLLM();
  }

  /**
   * Signs in at the maker's chat service with the saved login, then fetches the key with the
   * stored sign-in token. Without a saved password (a browser keeps it in memory only, so not
   * after a reload) the sign-in is left out and the token stored earlier serves.
   */
  async signinKorvoLLM(): Promise<void> {
    this.busy(LoadingState.Busy);
    try {
      const http = this.client.GetKorvoHttpService();
      if (http.password === '') {
        this.print('No saved login for the chat sign-in: the stored sign-in is used');
      } else {
        try {
          await this.client.GetKorvoChat().KorvoLLMSignin(http.email, http.password, this.userId);
        } catch (e) {
          this.print(e);
        }
      }
      if (this.disposed) return;
      await this.getAPIKey();
    } finally {
      this.busy(LoadingState.Idle);
    }
  }

  async getAPIKey(): Promise<void> {
    try {
      const key = await this.client.GetKorvoChat().KorvoLLMGetAPIKey(this.client.GetUserProfileService()._userID);
      if (!this.disposed) this.llmApiKey = key;
    } catch (e) {
      this.print(e);
    }
  }
}

function strings(list: readonly unknown[]): string[] {
  return list.filter((k): k is string => typeof k === 'string' && k !== '');
}
