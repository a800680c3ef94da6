/*
 * Compares whole segment lists, so the order, kind and text of the pieces all count. A stub
 * recogniser that knows a single sentence replaces the chat's own table, which keeps the splitting
 * rules apart from the wording.
 */
import { describe, expect, test } from 'vitest';
import { EMOJI_SET, textSegments, type TextSegment } from './text-element';

const SENTENCE = '我想和您交换联系方式，您是否同意？';
/**
 * Sees a whole run at a time: with 谢谢 behind it the sentence stays text, while an emoji in front
 * ends the run before and leaves the sentence to match.
 */
const isSentence = (run: string) => run === SENTENCE;
const t = (text: string): TextSegment => ({ kind: 'text', text });
const e = (text: string): TextSegment => ({ kind: 'emoji', text });
const s = (text: string): TextSegment => ({ kind: 'sentence', text });

describe('textSegments', () => {
  test.each([
    ['plain text', '你好', [t('你好')]],
    ['emoji between words', '你好😀呀', [t('你好'), e('😀'), t('呀')]],
    ['joined and toned emoji stay one', '👍🏽👨‍👩‍👧❤️', [e('👍🏽'), e('👨‍👩‍👧'), e('❤️')]],
    ['digits and signs are text', '#1 * 2', [t('#1 * 2')]],
    ['a sentence alone is its card', SENTENCE, [s(SENTENCE)]],
    ['an emoji and then exactly a sentence', `😀${SENTENCE}`, [e('😀'), s(SENTENCE)]],
    ['a sentence with more words is text', `${SENTENCE}谢谢`, [t(`${SENTENCE}谢谢`)]],
    ['empty text', '', []],
  ])('%s', (_, text, segments) => {
    expect(textSegments(text, isSentence)).toEqual(segments);
  });

  test('without a recogniser nothing is a card', () => {
    expect(textSegments(SENTENCE)).toEqual([t(SENTENCE)]);
  });

  test('every emoji of the picker reads back as one emoji', () => {
    for (const emoji of EMOJI_SET) expect(textSegments(emoji)).toEqual([e(emoji)]);
  });
});
