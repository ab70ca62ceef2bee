/**
 * The stand-in models answer deterministically from the conversation, so a test can see what
 * reached them: they repeat the last question and the context that came with it.
 */

/** Longest stretch of context quoted back. */
const CONTEXT_QUOTE_LIMIT = 16_000;

export interface Turn {
  role: string;
  text: string;
}

function quote(text: string): string {
  return text.length > CONTEXT_QUOTE_LIMIT ? `${text.slice(0, CONTEXT_QUOTE_LIMIT)}…` : text;
}

export function answerFor(model: string, turns: Turn[]): string {
  const questions = turns.filter((t) => t.role === 'user');
  const question = questions[questions.length - 1];
  const others = turns.filter((t) => t !== question && t.text !== '');
  const head = `[${model}] You asked: "${question?.text ?? ''}".`;
  if (others.length === 0) return `${head} No context came with it.`;
  return `${head} Context (${others.length} message(s)):\n${quote(others.map((t) => t.text).join('\n'))}`;
}

/** The joined "text" of a list of parts; parts without text count as empty. */
function partsText(parts: unknown[]): string {
  return parts
    .map((p) => {
      const text = typeof p === 'object' && p !== null ? (p as Record<string, unknown>)['text'] : undefined;
      return typeof text === 'string' ? text : '';
    })
    .join('');
}

/** Text of an OpenAI-style message: a string, or a list of parts with "text". */
export function openAiTurns(messages: unknown[]): Turn[] | null {
  const turns: Turn[] = [];
  for (const m of messages) {
    if (typeof m !== 'object' || m === null) return null;
    const { role, content } = m as Record<string, unknown>;
    if (typeof role !== 'string') return null;
    if (typeof content === 'string') turns.push({ role, text: content });
    else if (Array.isArray(content)) turns.push({ role, text: partsText(content) });
    else return null;
  }
  return turns;
}

/** Text of Gemini contents: {"role", "parts": [{"text"}]}; a missing role is the user's. */
export function geminiTurns(contents: unknown[]): Turn[] | null {
  const turns: Turn[] = [];
  for (const c of contents) {
    if (typeof c !== 'object' || c === null) return null;
    const { role, parts } = c as Record<string, unknown>;
    if (!Array.isArray(parts)) return null;
    turns.push({ role: role === 'model' ? 'assistant' : typeof role === 'string' ? role : 'user', text: partsText(parts) });
  }
  return turns;
}
