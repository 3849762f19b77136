// The server's test suite on each back end in turn: SQLite, then PostgreSQL. Without PostgreSQL
// on this machine (and no TEST_DATABASE_URL) the second round is skipped with a line saying so,
// except on CI, where a missing round is a failure.
import { spawnSync } from 'node:child_process';
import { findPostgres } from './postgres-server.js';

const args = process.argv.slice(2);

function round(backEnd: 'sqlite' | 'postgres'): number {
  console.log(`\n── server tests on ${backEnd === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ──`);
  const result = spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env: { ...process.env, SERVER_TEST_DB: backEnd } });
  return result.status ?? 1;
}

const sqlite = round('sqlite');
if (sqlite !== 0) process.exit(sqlite);
if (!process.env.TEST_DATABASE_URL && !findPostgres()) {
  const ci = process.env.CI === 'true';
  console.log(`\nPostgreSQL round ${ci ? 'FAILED' : 'skipped'}: no initdb/pg_ctl on PATH or in /usr/lib/postgresql, and no TEST_DATABASE_URL.`);
  process.exit(ci ? 1 : 0);
}
process.exit(round('postgres'));
