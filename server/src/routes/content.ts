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

export function contentRoutes(app: FastifyInstance, { repos, abs }: Ctx): void {
  app.get('/api/progress/dashboard.json', async (req) => {
    const userId = req.user.id;
    return success({
      leads: repos.leads.stageCounts(userId),
      learning: learningProgress(repos, userId),
      why: repos.users.why(userId),
      messages: repos.messages.unread(userId),
    });
  });

  app.get('/api/snippets.json', async () => success({ snippets: repos.content.snippets() }));

  for (const [path, member, pictureName, addressName] of SHARING) {
    app.get(`/api/${path}.json`, async () => {
      const rows = repos.content.shareItems(member);
      return success({
        [member]: rows.map((r) => ({ id: r.id, title: r.title, [pictureName]: abs(r.picture), [addressName]: abs(r.url) })),
      });
    });
  }
}
