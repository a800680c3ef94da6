/*
 * Drives the typed client inside a whole test app, over a fake transport that hands back one
 * scripted reply and keeps the last request for inspection. A reply passes the envelope rule first
 * and then the client's own reading, if the operation has one, so the tests can check both what a
 * caller receives and what was sent. They also pin where the session token must not turn up and
 * how the candidate filter becomes query parameters.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { TransportError, type HttpResponse } from '@/platform/ports';
import { defaultTalentScreen } from '@/app/state';
import { candidateQuery } from './client';
import type { LoginResult } from './records';

/**
 * A fixed reply is wrapped so that the transport gets a function either way; a function goes
 * through as it is, which lets a case throw instead of answering. `storage` seeds the app's stored
 * values, such as the session token.
 */
function appReplying(reply: HttpResponse | (() => HttpResponse | Promise<HttpResponse>), storage = {}) {
  const http = new FakeTransport(typeof reply === 'function' ? reply : () => reply);
  return { app: testApp({ http, storage }), http };
}

describe('company.checkCollect is read for truth', () => {
  test.each([
    { reply: { code: 1, data: 0 }, kept: false },
    { reply: { code: 1, data: false }, kept: false },
    { reply: { code: 1, data: null }, kept: false },
    { reply: { code: 1, data: '' }, kept: false },
    { reply: { code: 1, data: 1 }, kept: true },
    { reply: { code: 1, data: { id: 3 } }, kept: true },
    // A reply without data becomes the empty record, and that means a favourite.
    { reply: { code: 1 }, kept: true },
  ])('$reply → $kept', async ({ reply, kept }) => {
    const { app, http } = appReplying(envelope(reply));
    await expect(app.api.company.checkCollect({ apply_user_id: 12 })).resolves.toBe(kept);
    expect(http.last.url).toBe('http://standin.test/api/company/checkCollect?apply_user_id=12');
  });

  test('a refusal still fails rather than reading as "not a favourite"', async () => {
    const { app } = appReplying(envelope({ code: 0, msg: '请稍后再试' }));
    // The truth reading hangs on the success side of the promise only, so a refusal skips it and
    // reaches the caller as a failure.
    await expect(app.api.company.checkCollect({ apply_user_id: 12 })).rejects.toMatchObject({
      envelope: { code: 0 },
    });
  });
});

describe('replies pass on unchanged', () => {
  test('getResumeDetail of a seeker without a resume resolves null', async () => {
    const { app } = appReplying(envelope({ code: 1, msg: '', data: null }));
    await expect(app.api.user.getResumeDetail()).resolves.toBeNull();
  });

  test.each([
    { handle: 'find' as const, data: null },
    { handle: 'find' as const, data: { status: 0 } },
  ])('saveImMsg $handle answers $data as it came', async ({ handle, data }) => {
    const { app } = appReplying(envelope({ code: 1, data }));
    await expect(app.api.common.saveImMsg({ handle, msg_id: 'm-1' })).resolves.toEqual(data);
  });
});

describe('the token', () => {
  const TOKEN = 'secret-session-7788';

  test.each([
    { name: 'HTTP 401', reply: (): HttpResponse => ({ status: 401, text: '' }) },
    { name: 'HTTP 500', reply: (): HttpResponse => ({ status: 500, text: 'boom' }) },
    { name: 'a refusal', reply: () => envelope({ code: 0, msg: '登录已过期' }) },
    {
      name: 'no connection',
      reply: (): HttpResponse => {
        throw new TransportError('Failed to fetch');
      },
    },
  ])('is in no logged line and in no failure a caller may log ($name)', async ({ reply }) => {
    const { app } = appReplying(reply, { ovta_token: TOKEN });
    // Success becomes undefined and a rejection becomes a plain value, so the check below also
    // catches a call that wrongly succeeded.
    const failure = await app.api.user.getUserInfo({ user_id: 5 }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeDefined();
    // A caller that writes the failure to the debug log, as pages do.
    app.log.debug('getUserInfo fail', failure);
    expect(app.log.text()).not.toContain(TOKEN);
    // JSON shows the failure's own enumerable fields and `String` its text form; a token could sit
    // in one and not in the other.
    expect(JSON.stringify(failure)).not.toContain(TOKEN);
    expect(String(failure)).not.toContain(TOKEN);
  });

  test("another user's data is not a sign-in reply", () => {
    // Anything that writes the session takes a LoginResult; the reply of getUserInfo is refused by the types.
    const writesSession = (_: LoginResult) => {};
    const asProfile = async () => {
      const { app } = appReplying(envelope({ code: 1, data: { userinfo: {} } }));
      const reply = await app.api.user.getUserInfo({ user_id: 5 });
      // @ts-expect-error the profile reply carries no session
      writesSession(reply);
      // @ts-expect-error and its user record has no token to read
      return reply.userinfo.token;
    };
    expect(asProfile).toBeTypeOf('function');
  });
});

describe('candidateQuery', () => {
  // The default filter is not empty: its `area_id` of 2 travels as `work_city` 2, while fields
  // that are 0 are dropped. In the second case `area_id` 11 replaces it, and `area_pid` 10,
  // `post_pid` 3 and the names must not appear.
  const untouched = defaultTalentScreen();
  test.each([
    { name: 'an untouched filter', filter: untouched, query: { page: 1, limit: 10, row: 10, work_city: 2 } },
    {
      name: 'a filter with every choice made',
      filter: {
        ...untouched,
        post_pid: 3,
        post_id: 31,
        post_name: '前端开发',
        area_pid: 10,
        area_id: 11,
        area_name: '杭州',
        salary: 4,
        education: 5,
        work: 2,
      },
      query: {
        page: 1,
        limit: 10,
        row: 10,
        salary: 4,
        education_id: 5,
        work_city: 11,
        position_id: 31,
        work_experience: 2,
      },
    },
  ])('$name', async ({ filter, query }) => {
    const { app, http } = appReplying(envelope({ code: 1, data: [] }));
    await app.api.company.getUserList(candidateQuery(filter, 1));
    // Values read back from a URL are texts, hence `String(v)`; comparing whole records makes an
    // extra parameter fail too.
    expect(Object.fromEntries(new URL(http.last.url).searchParams)).toEqual(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    );
  });
});
