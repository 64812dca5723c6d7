import type { LlmSettings } from '../settings.ts';
import type { CardHit } from './retrieval.ts';

/** The chat-completions URL of an OpenAI-compatible API given its base URL (or that URL itself). */
export function completionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

const instructions = `You are Tovi, the finance tutor of the Kestrova learning app.
Answer the learner's question using only the library cards below. Keep it short (at most 120 words),
plain and friendly. If the cards do not answer the question, say so and suggest what to read instead.
Never give personal investment advice.`;

/**
 * Asks an OpenAI-compatible chat endpoint to answer a question grounded in the given cards.
 * Throws on any failure: an error status, a malformed reply, an empty answer or the time limit.
 */
export async function askLanguageModel(
  llm: LlmSettings,
  question: string,
  cards: CardHit[],
): Promise<string> {
  const context = cards
    .map((card) => `[${card.module} › ${card.chapter} › ${card.title}]\n${card.content}`)
    .join('\n\n');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (llm.apiKey !== undefined) headers.authorization = `Bearer ${llm.apiKey}`;
  const response = await fetch(completionsUrl(llm.url), {
    method: 'POST',
    headers,
    signal: AbortSignal.timeout(llm.timeoutMs),
    body: JSON.stringify({
      model: llm.model,
      stream: false,
      temperature: 0.2,
      messages: [
        { role: 'system', content: `${instructions}\n\nLibrary cards:\n\n${context}` },
        { role: 'user', content: question },
      ],
    }),
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`the language model answered with status ${response.status}`);
  }
  const reply = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
  const text = reply.choices?.[0]?.message?.content;
  if (typeof text !== 'string' || text.trim() === '')
    throw new Error('the language model sent no answer');
  return text.trim();
}
