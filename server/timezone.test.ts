/**
 * Date-time texts are the service's zone (+08:00) whatever the machine's
 * zone: the same stand-in run under two TZ values answers the same.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';

const run = promisify(execFile);
const TSX = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const PROBE = join(import.meta.dirname, 'testing', 'zone-probe.ts');

async function probe(tz: string) {
  const { stdout } = await run(TSX, [PROBE], { env: { ...process.env, TZ: tz } });
  return JSON.parse(stdout.trim().split('\n').at(-1)!);
}

/** Unix seconds of a "YYYY-MM-DD hh:mm:ss" text read in the service's zone. */
const asShanghai = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000;

describe('the service zone', () => {
  test('answers the same under TZ=UTC and TZ=Asia/Shanghai, in +08:00', { timeout: 30_000 }, async () => {
    const [utc, shanghai] = await Promise.all([probe('UTC'), probe('Asia/Shanghai')]);
    expect(utc).toEqual(shanghai);

    // Lesson start and end texts name the lesson's own Unix times in +08:00.
    expect(utc.lessons.length).toBeGreaterThan(0);
    for (const l of utc.lessons) {
      expect(asShanghai(l.start_time)).toBe(l.start);
      expect(asShanghai(l.end_time)).toBe(l.end);
    }
    expect(utc.list.length).toBeGreaterThan(0);
    // Birthdays, the records' day bounds and "yesterday" follow the service's calendar.
    expect(utc).toMatchObject({ age: '26', workYears: '10', yesterday: '1004.98' });
    expect(utc.withdrawn).toContain(777777);
  });
});
