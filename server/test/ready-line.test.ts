/*
 * Builds the start message from a hand-made environment object and looks for fragments in the
 * returned string; no server runs, so the address is plain text passed in. Cases without NODE_ENV
 * expect the demo sign-ins, those with production expect them gone.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.js';
import { readyLine } from '../src/ready-line.js';

describe('the ready line', () => {
  it('tells where the shop is and how the demo members sign in', () => {
    const config = readConfig({ DEMO_PASSWORD: 'Pink-Lace-9', DEMO_EMAIL_TW: 'yu@example.test' });
    const line = readyLine('http://127.0.0.1:8123', config);
    // The closing space matters: a longer port or an added path after 8123 would fail the match.
    expect(line).toContain('ready at http://127.0.0.1:8123 ');
    expect(line).toContain('demo-hk@lunesse.test (Hong Kong)');
    expect(line).toContain('yu@example.test (Taiwan)');
    expect(line).toContain('password Pink-Lace-9');
    // The checks above would also pass on text spread over several lines, hence this one.
    expect(line).not.toContain('\n');
  });

  it('does not print the password of a production start', () => {
    const config = readConfig({ NODE_ENV: 'production', DEMO_PASSWORD: 'Pink-Lace-9' });
    expect(readyLine('http://127.0.0.1:8123', config)).not.toContain('Pink-Lace-9');
  });

  it('names the back office and, in development, the demo staff of each role', () => {
    const line = readyLine('http://127.0.0.1:8123', readConfig({}));
    expect(line).toContain('back office http://127.0.0.1:8123/admin/');
    expect(line).toContain('owner@lunesse.test (owner)');
    expect(line).toContain('live@lunesse.test (live host)');
  });

  it('names no demo staff for a production start, which has none', () => {
    const line = readyLine('http://127.0.0.1:8123', readConfig({ NODE_ENV: 'production' }));
    expect(line).toContain('back office http://127.0.0.1:8123/admin/');
    expect(line).not.toContain('@lunesse.test (owner)');
  });
});
