// The request and database histograms as Prometheus reads them: cumulative buckets, count and sum per label set.
import { describe, expect, it } from 'vitest';
import { ShopMetrics } from '../../src/http/metrics.js';

/**
 * Reads the number at the end of the first row beginning with `start`. Callers give the whole
 * label set with its closing brace, so the order of the labels matters here.
 */
const line = (text: string, start: string) => {
  const row = text.split('\n').find((r) => r.startsWith(start));
  return row === undefined ? undefined : Number(row.slice(row.lastIndexOf(' ') + 1));
};

describe('the request histogram', () => {
  const metrics = new ShopMetrics(() => null);
  // Recorded while the tests are collected, before any runs. Buckets are cumulative and include
  // their bound: 0.0005 and 0.001 make 2 at 0.001, the two 0.003 raise 0.005 to 4, and 20 exceeds
  // the 10 s bound, so only +Inf reaches 5.
  for (const seconds of [0.0005, 0.001, 0.003, 0.003, 20]) metrics.request('GET', '/home/index', 200, seconds);
  // A different status is a different label set, so this 0.002 must not raise the 0.0025 bucket of
  // status 200.
  metrics.request('GET', '/home/index', 304, 0.002);

  it.each([
    ['0.001', 2],
    ['0.0025', 2],
    ['0.005', 4],
    ['10', 4],
    ['+Inf', 5],
  ])('counts the answers of one route and status at or below %s s', async (le, count) => {
    const text = await metrics.text();
    expect(line(text, `http_request_duration_seconds_bucket{le="${le}",method="GET",route="/home/index",status="200"}`)).toBe(count);
  });

  it('gives each label set its own count and sum', async () => {
    const text = await metrics.text();
    expect(line(text, 'http_request_duration_seconds_count{method="GET",route="/home/index",status="200"}')).toBe(5);
    // 0.0005 + 0.001 + 0.003 + 0.003 + 20 = 20.0075, compared loosely because floating-point
    // addition may be slightly off.
    expect(line(text, 'http_request_duration_seconds_sum{method="GET",route="/home/index",status="200"}')).toBeCloseTo(20.0075, 6);
    expect(line(text, 'http_request_duration_seconds_count{method="GET",route="/home/index",status="304"}')).toBe(1);
    expect(text).toMatch(/^# TYPE http_request_duration_seconds histogram$/m);
  });

  it('keeps statements and transactions apart', async () => {
    metrics.statement(0.0002);
    metrics.transaction(0.02);
    metrics.transaction(0.03);
    const text = await metrics.text();
    expect(line(text, 'db_duration_seconds_count{kind="statement"}')).toBe(1);
    // Of the two transactions, 0.02 fits under 0.025 and 0.03 does not.
    expect(line(text, 'db_duration_seconds_bucket{le="0.025",kind="transaction"}')).toBe(1);
    expect(line(text, 'db_duration_seconds_count{kind="transaction"}')).toBe(2);
    expect(text).toMatch(/^# TYPE db_duration_seconds histogram$/m);
  });
});
