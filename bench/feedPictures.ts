import { mkdirSync } from 'fs';
import { join } from 'path';

import { openDb, statements } from '../server/src/db';
import { picture } from '../server/src/images';
import { putObject } from '../server/src/qiniu/objects';
import type { Ctx } from '../server/src/types';

/**
 * Gives every added news item and circle post (e2e/support/feedFill.ts) pictures of its own,
 * drawn by the service's picture code, so that a scroll through 600 items decodes 600 and
 * more distinct pictures instead of the 36 seeded ones over and over. Returns how many.
 */
export function distinctPictures(dataDir: string): number {
  const db = openDb(dataDir);
  try {
    const ctx = {
      db,
      st: statements(db),
      filesDir: join(dataDir, 'files'),
      tmpDir: join(dataDir, 'tmp'),
      now: () => Date.now(),
    } as unknown as Ctx;
    mkdirSync(ctx.tmpDir, { recursive: true });
    let count = 0;
    const put = (key: string) => {
      putObject(ctx, key, picture(1000 + count, 300, 200), 'image/png');
      count++;
      return key;
    };
    const news = db.prepare("SELECT id FROM news WHERE title LIKE '长列表资讯 %'").all() as {
      id: number;
    }[];
    const posts = db
      .prepare("SELECT id, pics FROM posts WHERE title LIKE '长列表动态 %'")
      .all() as {
      id: number;
      pics: string;
    }[];
    const setNews = db.prepare('UPDATE news SET pic = ? WHERE id = ?');
    const setPost = db.prepare('UPDATE posts SET pics = ? WHERE id = ?');
    db.transaction(() => {
      for (const n of news) setNews.run(put(`bench-news-${n.id}.png`), n.id);
      for (const p of posts) {
        const keys = (JSON.parse(p.pics) as string[]).map((_, k) =>
          put(`bench-post-${p.id}-${k}.png`),
        );
        setPost.run(JSON.stringify(keys), p.id);
      }
    })();
    return count;
  } finally {
    db.close();
  }
}
