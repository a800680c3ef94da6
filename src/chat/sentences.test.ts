/*
 * Pins the wording and matching of the sentences that travel as ordinary text, since cards are
 * found by text alone. Recognition is tried directly and through the text splitter, then the
 * reading of ids and the independence of the tables handed out.
 */
import { describe, expect, test } from 'vitest';
import { textSegments } from './screens/TUIChat/text-element';
import {
  getMapMsg,
  INTERVIEW_PREFIX,
  interviewId,
  interviewSentence,
  isSentence,
  RESUME_SENT,
  sentenceKind,
} from './sentences';

describe('business sentences', () => {
  test('the interview prefix is the 23 characters the other apps match on', () => {
    expect(INTERVIEW_PREFIX).toHaveLength(23);
  });

  test.each([
    ['我想和您交换联系方式，您是否同意？', 'mobile'],
    ['我想和您交换微信，您是否同意？', 'wechat'],
    ['我想给您发一份简历，您是否同意？', 'resume'],
    ['我想要一份您的简历，您是否同意？', 'ask_resume'],
    [RESUME_SENT, 'resume_preview'],
    [interviewSentence(57), 'interview'],
    [INTERVIEW_PREFIX, 'interview'],
    [`${INTERVIEW_PREFIX}57 请回复`, 'interview'],
    ['我想和您交换微信，您是否同意？谢谢', null],
    [' 我想和您交换微信，您是否同意？', null],
    ['邀请您参加我公司的面试', null],
    ['我的联系方式为：13800138000', null],
    ['已同意', null],
    ['constructor', null],
    ['', null],
  ])('%s → %s', (text, kind) => {
    // Requests match only as a whole, so a leading space or an added word gives null; the
    // interview needs just its prefix. The "constructor" row guards against finding a property
    // every object inherits.
    expect(sentenceKind(text)).toBe(kind);
  });

  test('the text element draws an emoji and then a card', () => {
    expect(textSegments(`😀${RESUME_SENT}`, isSentence).map((s) => s.kind)).toEqual(['emoji', 'sentence']);
  });

  test.each([
    [interviewSentence(57), '57'],
    [INTERVIEW_PREFIX, ''],
    [`${INTERVIEW_PREFIX}12=x`, '12'],
  ])('application id of %s is "%s"', (text, id) => {
    // The prefix itself ends in "=", so alone it leaves an empty id, and "12=x" after it is cut at
    // the second "=".
    expect(interviewId(text)).toBe(id);
  });

  // Changes a nested text as well as adding a key, because a shallow copy would still share the
  // inner objects. The last check covers the table sentenceKind itself reads.
  test('every call gives its own table', () => {
    const a = getMapMsg();
    a.show.toMe.mobile = 'changed';
    a.type['x'] = 'mobile';
    const b = getMapMsg();
    expect(b.show.toMe.mobile).toBe('对方想要与您交换联系方式，是否同意？');
    expect(b.type['x']).toBeUndefined();
    expect(sentenceKind('x')).toBeNull();
  });
});
