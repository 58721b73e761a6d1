import { openDb, statements } from '../../server/src/db';

const HOUR = 3600_000;
/** What a fresh data folder holds of each (server/src/seed.ts). */
const SEEDED = 56;
/** Picture counts of the added circle posts, in turn, as the seed spreads them. */
const POST_PICTURES = [0, 1, 2, 3, 4, 5, 9];

/**
 * Tops the news and the circle posts of a fresh data folder up to `total` each, older than
 * the seeded ones, with the seeded pictures. Written through the service's own statements
 * while it runs (SQLite in WAL mode takes a second connection).
 */
export function fillFeeds(dataDir: string, total: number): void {
  const db = openDb(dataDir);
  try {
    const st = statements(db);
    const authors = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
      (u) => u.id,
    );
    const oldest = Date.now() - 30 * 24 * HOUR;
    db.transaction(() => {
      for (let i = 0; i < total - SEEDED; i++) {
        const at = oldest - i * HOUR;
        st.newsInsert.run(
          `长列表资讯 ${i}`,
          `第 ${i} 条长列表资讯：跑步、拉伸和睡眠的小建议，坚持每天锻炼三十分钟。`,
          `picture-${(i % 36) + 1}.png`,
          (i % 3) + 1,
          10 + i,
          authors[i % authors.length],
          at,
        );
        const pics = Array.from(
          { length: POST_PICTURES[i % POST_PICTURES.length] },
          (_, k) => `picture-${((i * 9 + k) % 36) + 1}.png`,
        );
        st.postInsert.run(
          `长列表动态 ${i}`,
          `第 ${i} 条动态：今天完成了五公里慢跑，配速稳定。`,
          JSON.stringify(pics),
          authors[(i + 3) % authors.length],
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}
