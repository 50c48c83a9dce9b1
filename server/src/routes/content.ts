import type { FastifyInstance } from 'fastify';
import { success, type Ctx } from '../api';
import { learningProgress } from './learning';

/** The five sharing sets: path, answer member, stored kind, and the names of their two address members. */
const SHARING: Array<[string, string, string, string]> = [
  ['landing_pages/index', 'pages', 'preview', 'optinURL'],
  ['posts/index', 'posts', 'photo', 'url'],
  ['samples/index', 'samples', 'preview', 'url'],
  ['videos/index', 'videos', 'preview', 'url'],
  ['images/index', 'images', 'preview', 'url'],
];

export function contentRoutes(app: FastifyInstance, { db, abs }: Ctx): void {
  app.get('/api/progress/dashboard.json', async (req) => {
    const userId = req.user.id;
    const counts = db
      .prepare(
        `SELECT COALESCE(SUM(is_new = 1), 0) AS new, COALESCE(SUM(stage = 'HOT!'), 0) AS opportunity,
                COALESCE(SUM(stage = 'Interested'), 0) AS lead, COALESCE(SUM(stage = 'Potential'), 0) AS prospect
           FROM leads WHERE user_id = ?`,
      )
      .get(userId) as Record<string, number>;
    const why = db.prepare('SELECT why FROM users WHERE id = ?').get(userId) as { why: string };
    const unread = db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 AND archived = 0 AND trash = 0')
      .get(userId) as { n: number };
    return success({ leads: counts, learning: learningProgress(db, userId), why: why.why, messages: unread.n });
  });

  app.get('/api/snippets.json', async () =>
    success({ snippets: db.prepare('SELECT title, slug, message FROM snippets ORDER BY position, id').all() }),
  );

  const items = db.prepare('SELECT id, title, picture, url FROM share_items WHERE kind = ? ORDER BY position, id');
  for (const [path, member, pictureName, addressName] of SHARING) {
    app.get(`/api/${path}.json`, async () => {
      const rows = items.all(member) as Array<{ id: number; title: string; picture: string; url: string }>;
      return success({
        [member]: rows.map((r) => ({ id: r.id, title: r.title, [pictureName]: abs(r.picture), [addressName]: abs(r.url) })),
      });
    });
  }
}
