/*
 * Shows a chat in which each question goes through a page notifier to the selected language model
 * and comes back as an answer or error row. The notifier is shared by the conversation, the
 * loading layer, the provider dialog and the key sheet, while the message list itself lives in the
 * chat view's own state. The dialog changes the selected provider, and a key sheet opened on top
 * of it submits a key for one provider. After an accepted key both overlays close from the top
 * down, but only while they are still the routes on top.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, ellipsisVertical, square } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { print } from '../../helper/print';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { useL10n } from '../../l10n/useL10n';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute, sheetRoute, type KorvoRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoTextHyperLinkButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleTextStyle } from '../../widgets/styles/textStyles';
import { ChatbotPageNotifier, failureText, LLM_OPTIONS } from './ChatbotPageNotifier';

/** One row of the conversation as shown; "error" says that a question got no answer. */
export interface ShownMessage {
  role: 'user' | 'assistant' | 'error';
  content: string;
}

/**
 * Each text is also the React key of its button, so the entries must stay distinct.
 */
export const QUICK_QUESTIONS = ['Status of Room AC', 'How long the device is turned ON', 'How many users are there for the customer?'] as const;

/**
 * Built from the app's base path, so the image still resolves when the app is served from a
 * subfolder.
 */
const ROBOT = `${import.meta.env.BASE_URL}assets/images/robot.svg`;
/**
 * Leaves the "API Key Accepted." text on screen for a second before the overlays close.
 */
const ACCEPTED_CLOSE_MS = 1000;

/**
 * Shared by the send and scroll buttons. The radius is half the side, and flexShrink 0 keeps the
 * circle from being squeezed when the row is narrow.
 */
const roundBlue = { width: 40, height: 40, borderRadius: 20, border: 'none', background: KorvoColors.blue, color: KorvoColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, flexShrink: 0 } as const;

/**
 * User rows sit on the right without a picture; the other two roles share the robot layout and
 * differ in colours and in the alert role.
 */
function Bubble({ message }: { message: ShownMessage }) {
  // pre-wrap keeps the line breaks of an answer, and overflowWrap lets a long unbroken string wrap
  // inside the half-width bubble.
  const text = <span style={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.content}</span>;
  if (message.role === 'user') {
    return (
      <div data-testid="chat-message" data-role="user" style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <div style={{ maxWidth: '50%', background: KorvoColors.blue, color: KorvoColors.white, borderRadius: 12, padding: '8px 12px' }}>{text}</div>
      </div>
    );
  }
  // An error row gets role "alert", so screen readers announce it; an ordinary answer carries no
  // such role.
  const failed = message.role === 'error';
  return (
    <div data-testid="chat-message" data-role={message.role} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div style={{ width: 30, height: 30, borderRadius: 15, background: KorvoColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <img src={ROBOT} alt="" width={22} height={22} />
      </div>
      <div
        role={failed ? 'alert' : undefined}
        style={{ maxWidth: '50%', background: failed ? '#fdecea' : '#dedede', color: failed ? '#b71c1c' : KorvoColors.black, borderRadius: 12, padding: '8px 12px' }}
      >
        {text}
      </div>
    </div>
  );
}

/** The key sheet of one provider: the key is checked with the provider and, when accepted, kept. */
function KeySheet({ n, label, onAccepted }: { n: ChatbotPageNotifier; label: string; onAccepted: () => void }) {
  const navigator = useNavigator();
  const [key, setKey] = useState('');
  // Null until the first verdict. A check that throws does not touch it, so an earlier verdict
  // stays visible.
  const [status, setStatus] = useState<'accepted' | 'invalid' | null>(null);
  const [checking, setChecking] = useState(false);
  const submit = async () => {
    // One check at a time: pressing Submit during a check does nothing, in step with the disabled
    // button.
    if (checking) return;
    setChecking(true);
    try {
      // The key is trimmed for the check only, so spaces picked up while pasting do not count, and
      // the field keeps what was typed.
      const result = await n.saveLLMKeys(label, key.trim());
      if (result === 'OK') {
        setStatus('accepted');
        // Called after the status is set, so the accepted text is on screen during the delay that
        // the dialog puts before closing.
        onAccepted();
      } else {
        setStatus('invalid');
        // Empties the field so that the next attempt starts fresh; the verdict stays below it.
        setKey('');
      }
    } catch (e) {
      // A check or store that failed leaves the sheet as it was.
      print(e);
    } finally {
      // Runs after a verdict and after a thrown error alike; without it a failed check would leave
      // Submit disabled.
      setChecking(false);
    }
  };
  return (
    <div data-testid="llm-key-sheet" style={{ background: KorvoColors.white, borderRadius: '20px 20px 0 0', padding: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <span style={kTitleTextStyle}>More options for {label}</span>
      <input
        type="password"
        aria-label={`Enter ${label} API Key`}
        placeholder={`Enter ${label} API Key`}
        autoComplete="off"
        spellCheck={false}
        value={key}
        onChange={(e) => setKey(e.target.value)}
        style={{ height: 44, borderRadius: 22, border: `1px solid ${KorvoColors.grey}`, padding: '0 16px', fontSize: 14, fontFamily: 'inherit' }}
      />
      {status !== null && (
        <span data-testid="llm-key-status" style={{ fontWeight: 700, color: status === 'accepted' ? KorvoColors.green : KorvoColors.red }}>
          {status === 'accepted' ? 'API Key Accepted.' : 'INVALID API Key !'}
        </span>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <button type="button" className="korvo-ink" onClick={() => navigator.pop()} style={{ border: 'none', background: 'transparent', color: KorvoColors.blue, fontSize: 14, padding: '8px 12px' }}>
          Cancel
        </button>
        <button type="button" className="korvo-ink" disabled={checking} onClick={() => void submit()} style={{ border: 'none', background: KorvoColors.blue, color: KorvoColors.white, borderRadius: 18, fontSize: 14, padding: '8px 20px' }}>
          Submit
        </button>
      </div>
    </div>
  );
}

/** The provider dialog: one radio row per provider, each with its key sheet. */
function LlmDialog({ n, self }: { n: ChatbotPageNotifier; self: () => KorvoRoute }) {
  const navigator = useNavigator();
  // Subscribes to the notifier, so the checked radio follows its selection rather than a copy held
  // in this dialog.
  const selected = useNotifierValue(n, (x) => x.selectedLLM);
  const openKeySheet = (label: string) => {
    // The callback refers to the sheet's own route, which works because it runs long after the
    // constant is assigned. It calls self() at that late moment too, to get the route of this
    // dialog.
    const sheet = sheetRoute(() => <KeySheet n={n} label={label} onAccepted={() => setTimeout(() => closeBoth(navigator, sheet, self()), ACCEPTED_CLOSE_MS)} />);
    void navigator.push(sheet);
  };
  return (
    <div role="dialog" aria-modal="true" aria-label="Choose an LLM to chat!" data-testid="llm-dialog" style={{ background: KorvoColors.white, borderRadius: 16, width: 'min(300px, 86vw)', padding: '20px 8px 12px', boxShadow: '0 4px 16px rgba(0,0,0,0.3)' }}>
      <div style={{ ...kTitleTextStyle, padding: '0 12px 12px' }}>Choose an LLM to chat!</div>
      {LLM_OPTIONS.map(({ label, value }) => (
        <div key={value} style={{ display: 'flex', alignItems: 'center' }}>
          <label className="korvo-ink" style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', fontSize: 14 }}>
            <input
              type="radio"
              name="llm"
              checked={selected === value}
              onChange={() => {
                // Choosing the provider that is already selected leaves both the notifier and the
                // open dialog as they are.
                if (selected === value) return;
                n.chooseLLM(value);
                // The dialog is on top while its radios are used, so this pop closes the dialog
                // itself.
                navigator.pop();
              }}
            />
            {label}
          </label>
          <button type="button" aria-label={`More options for ${label}`} className="korvo-ink" onClick={() => openKeySheet(label)} style={{ border: 'none', background: 'transparent', padding: 8 }}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 20 }} />
          </button>
        </div>
      ))}
    </div>
  );
}

/** After an accepted key: the sheet and then the dialog under it close, if they are still shown. */
function closeBoth(navigator: AppNavigator, sheet: KorvoRoute, dialog: KorvoRoute): void {
  // The delay leaves time to dismiss the sheet by hand. If Cancel was pressed in that second,
  // another route is on top and nothing is popped, so the page underneath cannot be closed by
  // mistake.
  if (navigator.top?.route !== sheet) return;
  navigator.pop();
  // The top is read again after the first pop, and the dialog closes only if it is what the sheet
  // had covered.
  if (navigator.top?.route === dialog) navigator.pop();
}

/**
 * Holds the conversation in component state, so it lasts as long as this view is mounted; the
 * notifier is used for sending questions and choosing the provider.
 */
function ChatView({ n }: { n: ChatbotPageNotifier }) {
  const navigator = useNavigator();
  const [question, setQuestion] = useState('');
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [isWaiting, setWaiting] = useState(false);
  const [showScrollDown, setShowScrollDown] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, because a pending sendMessage has to read the present value and not
  // the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const sendMessage = async (text: string) => {
    // The updater form appends to the newest list, so rows added while a request is pending are
    // not lost to an older copy captured here.
    setMessages((m) => [...m, { role: 'user', content: text }]);
    setWaiting(true);
    // Both outcomes of the request become a row, so a failure shows up in the conversation at the
    // place of its answer.
    let reply: ShownMessage;
    try {
      reply = { role: 'assistant', content: await n.sendQuestion(text) };
    } catch (e) {
      print('The chat request failed: ', e);
      reply = { role: 'error', content: failureText(e) };
    }
    // The view may have been left during the request; the reply is then dropped instead of being
    // set on an unmounted component.
    if (!shown.current) return;
    setMessages((m) => [...m, reply]);
    setWaiting(false);
  };

  // The same button and the Enter key both come here. With an empty field the waiting look ends
  // and no question is sent; with text the question goes out and the field is cleared.
  const onSend = () => {
    if (question === '') {
      // The stop action: the pending answer still shows when it comes.
      setWaiting(false);
      return;
    }
    // Not awaited, so the field clears at once while the answer is pending. The text was passed by
    // value, and clearing it does not affect the request.
    void sendMessage(question);
    setQuestion('');
  };

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // The largest scrollTop the list can reach; it is 0 when all rows fit.
    const extent = el.scrollHeight - el.clientHeight;
    // With a scrollHeight of 900 and a clientHeight of 500 the extent is 400, so the button shows
    // below 399. The one-pixel margin absorbs fractional scroll positions, which may never quite
    // equal the extent.
    setShowScrollDown(extent > 0 && el.scrollTop < extent - 1);
  };

  const chooseLLM = () => {
    // The dialog needs its own route for the later close. Passing a function defers the read until
    // after the constant is assigned.
    const dialog: KorvoRoute = dialogRoute(() => <LlmDialog n={n} self={() => dialog} />);
    void navigator.push(dialog);
  };

  // Rows are keyed by index, which holds because the list only grows at its end or is emptied. The
  // quick questions show while the list is empty, so they return after "Clear Chat"; tapping one
  // fills the field and leaves the sending to the user.
  return (
    <div data-testid="chatbot-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 8, padding: '0 6px 8px 0', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...kTitleTextStyle, flex: 1, textAlign: 'center' }}>Welcome To Korvanta AI</span>
        <button type="button" aria-label="Choose an LLM" data-testid="choose-llm" className="korvo-ink" onClick={chooseLLM} style={{ border: 'none', background: 'transparent', padding: 6 }}>
          <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
      </div>
      <div ref={list} data-testid="chat-messages" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 2px' }}>
        {messages.map((m, i) => (
          <Bubble key={i} message={m} />
        ))}
      </div>
      {messages.length === 0 && (
        <div data-testid="quick-questions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 20, paddingBottom: 8 }}>
          {QUICK_QUESTIONS.map((q) => (
            <button key={q} type="button" className="korvo-ink" onClick={() => setQuestion(q)} style={{ border: `1px solid ${KorvoColors.blue}`, color: KorvoColors.blue, background: KorvoColors.white, borderRadius: 20, padding: '8px 14px', fontSize: 14, fontFamily: 'inherit' }}>
              {q}
            </button>
          ))}
        </div>
      )}
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          e.preventDefault();
          onSend();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <input
          type="text"
          aria-label="Ask Anything..."
          placeholder="Ask Anything..."
          data-testid="chat-question"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 22, border: `1px solid ${KorvoColors.grey}`, padding: '0 16px', fontSize: 14, fontFamily: 'inherit' }}
        />
        <button type="submit" aria-label={isWaiting ? 'Stop' : 'Send'} data-testid="chat-send" className="korvo-ink" style={roundBlue}>
          <IonIcon icon={isWaiting ? square : arrowUp} aria-hidden="true" style={{ fontSize: 20 }} />
        </button>
      </form>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 34 }}>
        <span style={{ fontSize: 12 }}>Now you can chat with your Smart Devices</span>
        {messages.length > 0 && <KorvoTextHyperLinkButton text="Clear Chat" onPressed={() => setMessages([])} />}
      </div>
      {showScrollDown && (
        <button
          type="button"
          aria-label="Scroll to the end"
          data-testid="chat-scroll-down"
          className="korvo-ink"
          onClick={() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' })}
          style={{ ...roundBlue, position: 'absolute', right: 20, bottom: 120 }}
        >
          <IonIcon icon={arrowDown} aria-hidden="true" style={{ fontSize: 20 }} />
        </button>
      )}
    </div>
  );
}

/** The AI assistant: a conversation about the customer's devices through the chosen provider. */
export function ChatbotPage() {
  const t = useL10n();
  // The one notifier of this page. The chat view and the loading layer receive the same instance,
  // so work it reports while answering can show in the layer above the chat.
  const n = usePageNotifier(() => new ChatbotPageNotifier());
  // The loading layer comes after the scaffold inside a relatively positioned box, as a sibling
  // and not a wrapper, so the chat view stays mounted and keeps its messages whatever the layer
  // shows.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <KorvoScaffold body={<ChatView n={n} />} showBackButton={true} verticalBarElements={[['Chatbot', () => n.notifyListeners()]]} drawer={<SideNavigationDrawer />} selectedIndex={0} showLogo={true} />
      <LoadingLayer notifier={n} look="dim" message={t.fetchingDataPleaseWait} blockBack={false} testId="chat-loading" />
    </div>
  );
}
