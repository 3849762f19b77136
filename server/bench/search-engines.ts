// How the shop's search index compares with SQLite's own full-text search (FTS5), on the demo
// catalogue and on a copy a hundred times its size: time to build, memory, time per query, and
// whether a misspelt word still finds its products. FTS5 gets the same folded texts (one script of
// Chinese, lower case) with its Porter stemmer, each word as a prefix, weighted as the index
// weighs its fields; it has no near-spelling search.
//   npm run bench:search-engines -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { searchIndex } from '../src/repositories/catalogue/search.js';
import { fold } from '../src/repositories/catalogue/search-text.js';

/**
 * Each round times the whole list, so the percentiles mix one-word, several-word and misspelt
 * queries: 12 queries over 50 rounds give 600 samples per engine.
 */
const QUERIES = ['lace', 'lace bra', 'black lace bra', 'bras', 'sport', 'lase bra', 'underwire lace', 'silk', 'navy', 'pyjamas', 'zzzz', 'LN02607'];
const ROUNDS = 50;

// The flag reaches only contexts created after it is set, so `gc` is fetched from a fresh one;
// this saves starting Node with the flag.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/**
 * Collects before reading, so that leftover garbage is not counted as memory in use. This sees
 * V8's heap only, not what SQLite allocates natively.
 */
const heapMb = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};
/**
 * Sorts a copy and picks by rank: of 600 times, 0.5 takes index 300 and 0.99 index 594. The
 * `Math.min` keeps a share of 1 inside the array.
 */
const percentile = (times: number[], share: number) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * share))];

/** Adds copies of the 80 demo products with texts, colours and tags of their own ids and codes. */
function multiply(file: string, copies: number) {
  const db = new Database(file);
  db.transaction(() => {
    for (let c = 1; c < copies; c++) {
      // Keeps the copies' ids apart: product 12 becomes 3012 in copy 3. The `< 1000` filters read
      // the originals alone, so rows added by earlier passes are not copied again.
      const shift = c * 1000;
      db.prepare(`INSERT INTO products (id, code, category_id, sort, views, sold, created_at, updated_at)
        SELECT id + ${shift}, code || '-${c}', category_id, sort + ${shift}, views, sold, created_at, updated_at FROM products WHERE id < 1000`).run();
      // Without a column list the values go in by position, so this SELECT must follow the table's
      // column order, as must the two below.
      db.prepare(`INSERT INTO product_texts SELECT product_id + ${shift}, lang, title || ' ${c}', content FROM product_texts WHERE product_id < 1000`).run();
      db.prepare(`INSERT INTO product_colors SELECT product_id + ${shift}, color_id, sort, pictures FROM product_colors WHERE product_id < 1000`).run();
      db.prepare(`INSERT INTO product_tags SELECT product_id + ${shift}, tag_id FROM product_tags WHERE product_id < 1000`).run();
    }
  })();
  db.close();
}

async function measure(copies: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-search-bench-'));
  try {
    const app = await buildApp({ dataDir, dev: true, seedPictures: false, logger: false });
    const file = path.join(dataDir, 'shop.sqlite');
    // The copies go in before the count and both builds, so the two engines index the same
    // products.
    if (copies > 1) multiply(file, copies);
    const products = (await app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!.n;

    const before = heapMb();
    const index = searchIndex(app.repos.db);
    let started = performance.now();
    await index.warm(['en', 'zh_HK', 'zh_TW', 'zh_CN']);
    const buildMs = performance.now() - started;
    // Read after the clock has stopped, so the forced collections do not count as build time.
    const memory = heapMb() - before;
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        started = performance.now();
        await index.rank('en', query);
        times.push(performance.now() - started);
      }
    }
    const typo = (await index.rank('en', 'lase')).length;

    const fts = new Database(file);
    started = performance.now();
    fts.exec("CREATE VIRTUAL TABLE search_fts USING fts5(title, category, colors, tags, description, tokenize = 'porter unicode61')");
    // The joins to single words per product happen here, within the timed FTS5 build. A missing
    // category, colour or tag comes back as null and is indexed as empty text.
    const rows = fts.prepare(`SELECT p.id, e.title, e.content,
        (SELECT name FROM category_texts WHERE category_id = p.category_id AND lang = 'en') AS category,
        (SELECT group_concat(t.name, ' ') FROM product_colors pc JOIN color_texts t ON t.color_id = pc.color_id AND t.lang = 'en' WHERE pc.product_id = p.id) AS colors,
        (SELECT group_concat(t.name, ' ') FROM product_tags pt JOIN tag_texts t ON t.tag_id = pt.tag_id AND t.lang = 'en' WHERE pt.product_id = p.id) AS tags
      FROM products p JOIN product_texts e ON e.product_id = p.id AND e.lang = 'en'`).all() as Array<Record<string, string | null>>;
    const insert = fts.prepare('INSERT INTO search_fts (rowid, title, category, colors, tags, description) VALUES (?, ?, ?, ?, ?, ?)');
    fts.transaction(() => {
      for (const row of rows) {
        // The product id becomes the rowid. Tags turn into spaces rather than nothing, so that
        // `Soft</p><p>lace` stays two words.
        insert.run(row.id, fold(row.title ?? ''), fold(row.category ?? ''), fold(row.colors ?? ''), fold(row.tags ?? ''), fold((row.content ?? '').replace(/<[^>]*>/g, ' ')));
      }
    })();
    const ftsBuildMs = performance.now() - started;
    // FTS5 stores its data in side tables sharing the `search_fts` prefix; the sum counts their
    // whole pages.
    const ftsBytes = (fts.prepare("SELECT SUM(pgsize) AS n FROM dbstat WHERE name LIKE 'search_fts%'").get() as { n: number }).n;
    // The weights follow the column order of the CREATE statement. bm25 gives better matches lower
    // numbers, hence the ascending sort.
    const match = fts.prepare('SELECT rowid FROM search_fts WHERE search_fts MATCH ? ORDER BY bm25(search_fts, 6, 3, 2, 2, 0.5) LIMIT 100');
    // "lace bra" becomes `"lace"* OR "bra"*`; the quotes keep a typed word from being read as an
    // FTS5 operator.
    const ftsQuery = (query: string) => (fold(query).match(/[\p{L}\p{N}]+/gu) ?? []).map((word) => `"${word}"*`).join(' OR ');
    const ftsTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        started = performance.now();
        // Building the match expression is timed too, since `rank` is also handed the raw query.
        match.all(ftsQuery(query));
        ftsTimes.push(performance.now() - started);
      }
    }
    const ftsTypo = match.all(ftsQuery('lase')).length;
    fts.close();
    await app.close();
    return [
      {
        engine: 'in-memory index (4 languages)', products, 'build ms': Math.round(buildMs), 'memory MB': Number(memory.toFixed(1)),
        'query p50 ms': Number(percentile(times, 0.5).toFixed(3)), 'query p99 ms': Number(percentile(times, 0.99).toFixed(3)), '"lase" finds': typo,
      },
      {
        engine: 'SQLite FTS5 (English only)', products, 'build ms': Math.round(ftsBuildMs), 'memory MB': Number((ftsBytes / 1024 / 1024).toFixed(2)),
        'query p50 ms': Number(percentile(ftsTimes, 0.5).toFixed(3)), 'query p99 ms': Number(percentile(ftsTimes, 0.99).toFixed(3)), '"lase" finds': ftsTypo,
      },
    ];
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One size finishes before the next starts, so the runs do not compete for processor or heap.
 */
const rows = [...await measure(1), ...await measure(100)];
console.log(`Search engines, ${ROUNDS} rounds of ${QUERIES.length} English queries each (FTS5's memory is its tables on disk)`);
console.table(rows);
