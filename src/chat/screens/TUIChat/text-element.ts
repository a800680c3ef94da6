/**
 * How a text message is drawn: split into text runs and emoji, and each text
 * run that is one of the chat's business sentences marked for a card. Every
 * text message of the chat page goes through `textSegments`, so the cards
 * take their place here and nowhere else.
 */

export type TextSegment =
  | { kind: 'text'; text: string }
  | { kind: 'emoji'; text: string }
  /** A run the card of a business sentence is drawn for. */
  | { kind: 'sentence'; text: string };

/** Whether a whole text run is a business sentence. */
export type SentenceRecogniser = (run: string) => boolean;

/** Until the business sentences are known to the chat, every run is plain text. */
export const noSentences: SentenceRecogniser = () => false;

/** One pictographic emoji with its modifiers, variation selector and joined parts. */
const EMOJI =
  /\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F|\u20E3|\u200D\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F)?)*/gu;

export function textSegments(text: string, isSentence: SentenceRecogniser = noSentences): TextSegment[] {
  const out: TextSegment[] = [];
  const run = (t: string) => {
    if (t) out.push({ kind: isSentence(t) ? 'sentence' : 'text', text: t });
  };
  let at = 0;
  for (const m of String(text ?? '').matchAll(EMOJI)) {
    run(text.slice(at, m.index));
    out.push({ kind: 'emoji', text: m[0] });
    at = m.index + m[0].length;
  }
  run(String(text ?? '').slice(at));
  return out;
}

/** The emoji the input's picker offers. */
export const EMOJI_SET: readonly string[] = (
  '😀 😁 😂 🤣 😊 😍 😘 😎 🤔 😅 😉 😌 😏 😒 😔 😢 😭 😡 😱 😴 ' +
  '🤗 🤝 👍 👎 👏 🙏 💪 👌 ✌️ 👋 🙂 🙃 🎉 🌹 ❤️ 💔 🔥 ⭐ ☕ 💼'
).split(' ');
