import { AttributeScope, EntityType, type KorvoResponse, type KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';

/** The language tabs of the login page, in order: label (the same in every language) and code. */
export const LOGIN_LANGUAGES = [
  ['English', 'en'],
  ['தமிழ்', 'ta'],
  ['हिंदी', 'hi'],
  ['मराठी', 'mr'],
] as const;

export const KORVO_LLM_KEY = 'KorvoLLMKey';

function isEntryOf(entry: unknown, key: string): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { key?: unknown }).key === key;
}

/** The tab of a language code; English for any other. */
export function languageIndexOf(languageCode: string): number {
  const i = LOGIN_LANGUAGES.findIndex(([, code]) => code === languageCode);
  return i < 0 ? 0 : i;
}

export interface LocaleSetter {
  setLocale(locale: { languageCode: string }): void;
}

export interface LoginPageDeps {
  client(): KorvoThingBoardClient;
  print(...parts: unknown[]): void;
}

/** The login page's state: the highlighted language, the last login's result, the chat account. */
export class LoginPageNotifier extends BaseChangeNotifier {
  languageIndex: number;
  _korvoResponse: KorvoResponse | undefined;
  /** What the last login raised instead of giving a result. */
  loginError: unknown;
  hasLlmKey = false;

  constructor(
    languageCode: string,
    private readonly deps: LoginPageDeps,
  ) {
    super();
    // The tab of the language in force, so a later login page does not claim English.
    this.languageIndex = languageIndexOf(languageCode);
  }

  async startLogin(email: string, password: string): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    this._korvoResponse = undefined;
    this.loginError = undefined;
    try {
      const client = this.deps.client();
      this._korvoResponse = await client.LoginWithEmailAndPassword(email, password);
      // The page left meanwhile: it will not lead on to the home page, so the chat step waits for the next login.
      if (this.disposed) return;
      if (this._korvoResponse.success) await this.chatAccountStep(client, email, password);
    } catch (e) {
      this.loginError = e;
      this.deps.print('Login failed:', e);
    } finally {
      this.setLoadingState(LoadingState.Idle);
    }
  }

  /** Signs the user up at the chat service when the user has no chat account yet; never fails. */
  private async chatAccountStep(client: KorvoThingBoardClient, email: string, password: string): Promise<void> {
    try {
      const userId = client.GetUserProfileService()._userID;
      const entries = await client.GetTelemetryService().GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, userId);
      if (entries.some((e) => isEntryOf(e, KORVO_LLM_KEY))) this.hasLlmKey = true;
      if (!this.hasLlmKey) await client.GetKorvoChat().KorvoLLMSignup(email, password, userId);
    } catch (e) {
      this.deps.print('Chat account step failed:', e);
    }
  }

  /** The locale notifier redraws the whole app; this notifier does not notify. */
  changeLanguage(locale: LocaleSetter, languageCode: string, index: number): void {
    locale.setLocale({ languageCode });
    this.languageIndex = index;
  }
}
