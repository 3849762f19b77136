// Before the run: with SERVER_TEST_DB=postgres, the PostgreSQL server the test shops keep their
// databases on. TEST_DATABASE_URL names one to use; otherwise a throw-away one is started here.
// Every database the run creates carries the run's name and is dropped at its end.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { findPostgres, startPostgres, type RunningPostgres } from './postgres-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of a PostgreSQL maintenance database, when this run keeps the shops there. */
    postgresUrl: string | null;
    /** Prefix of every database this run creates. */
    postgresRun: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const run = `lunesse_${randomBytes(4).toString('hex')}`;
  project.provide('postgresRun', run);
  if (process.env.SERVER_TEST_DB !== 'postgres') {
    project.provide('postgresUrl', null);
    return undefined;
  }
  let server: RunningPostgres | undefined;
  let url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const binaries = findPostgres();
    if (!binaries) throw new Error('SERVER_TEST_DB=postgres needs TEST_DATABASE_URL or the PostgreSQL binaries (initdb, pg_ctl)');
    server = await startPostgres(binaries);
    url = server.url;
  }
  project.provide('postgresUrl', url);
  return async () => {
    try {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        const { rows } = await admin.query<{ datname: string }>('SELECT datname FROM pg_database WHERE datname LIKE $1', [`${run}%`]);
        for (const { datname } of rows) await admin.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
      } finally {
        await admin.end();
      }
    } finally {
      await server?.stop();
    }
  };
}
