/*
 * Checks that the employer interview page is filled from its fixed sample alone: neither opening
 * it nor pulling it down sends a request.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import { createCompanyInterviewDetailPage, INTERVIEW_SAMPLE } from './interviewDetail';

const ROUTE = '/pages/company/interviewDetail';

describe('employer interview page', () => {
  test('shows the fixed sample and asks nothing of the server', async () => {
    const app = testApp();
    const opened = await openPage(app, createCompanyInterviewDetailPage, ROUTE);
    expect(opened.model.data.status).toBe(INTERVIEW_SAMPLE.status);
    expect(opened.model.data.rows.map((r) => r.label)).toEqual(['职位信息', '时间', '面试地点']);
    expect(app.http).toMatchObject({ requests: [] });
    expect(app.nav.calls).toEqual([]);
  });

  test('a pull reloads nothing and the refresh ends', async () => {
    const app = testApp();
    const opened = await openPage(app, createCompanyInterviewDetailPage, ROUTE);
    // The page returns no pull handler, so this await ends only if the shell finishes the refresh
    // itself; otherwise the test would time out.
    await opened.pullDown();
    expect(app.http).toMatchObject({ requests: [] });
    expect(app.feedback.toasts).toEqual([]);
  });
});
