/*
 * Covers the rule that a shop on PostgreSQL needs a chat secret, at three levels. readConfig is
 * given plain objects in place of the environment, checkSharedSettings is called with bare
 * settings, and last the real entry point runs in a child process to show what an operator would
 * see.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkSharedSettings, readConfig } from '../src/config.js';

/**
 * One folder up from this test is the server workspace; the child needs it as its working folder
 * to find src/main.ts.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings shared by several instances', () => {
  it('reads the shared database and the chat secret from the environment', () => {
    const config = readConfig({ DATABASE_URL: 'postgres://shop@db.internal/shop', LIVE_CHAT_SECRET: 'a long shared secret' });
    expect(config).toMatchObject({ databaseUrl: 'postgres://shop@db.internal/shop', liveChatSecret: 'a long shared secret' });
    expect(readConfig({})).toMatchObject({ databaseUrl: undefined, liveChatSecret: undefined });
  });

  it.each([
    ['refuses', 'a PostgreSQL database without a chat secret', { databaseUrl: 'postgres://shop@db/shop' }],
    ['refuses', 'a PostgreSQL database named the long way without a chat secret', { databaseUrl: 'postgresql://shop@db/shop' }],
    ['accepts', 'a PostgreSQL database with a chat secret', { databaseUrl: 'postgres://shop@db/shop', liveChatSecret: 's3cret' }],
    ['accepts', 'the SQLite file without a chat secret', {}],
  ])('%s %s', (verdict, _case, settings) => {
    // Wrapped in a function so that expect makes the call itself and can catch what it throws.
    const check = () => checkSharedSettings(settings);
    if (verdict === 'refuses') expect(check).toThrow(/LIVE_CHAT_SECRET/);
    else expect(check).not.toThrow();
  });

  it('stops a start on PostgreSQL without the chat secret with one line naming the setting', async () => {
    // A folder of its own keeps the child away from any real shop data.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-config-'));
    try {
      // Never rejects: a failing exit is the outcome wanted here, so the callback ignores its
      // error and hands over the exit code. A child killed at the 30-second timeout has the code
      // null and fails the check for 1.
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = execFile(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverRoot,
          env: { ...process.env, DATABASE_URL: 'postgres://shop@127.0.0.1:1/shop', LIVE_CHAT_SECRET: '', DATA_DIR: dataDir, PORT: '1' },
          timeout: 30_000,
        }, (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }));
      });
      expect(outcome.code).toBe(1);
      // Comparing the whole list of lines makes a stack trace or any extra warning on stderr fail
      // the test.
      expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^LIVE_CHAT_SECRET is not set: .*same LIVE_CHAT_SECRET\.$/)]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
