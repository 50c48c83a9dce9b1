/*
 * Answers the reads behind the dashboard, the snippets and the sharing sets. The dashboard gathers
 * its figures from four repositories for the signed-in user, while snippets and sharing items are
 * looked up without a user. The sharing routes come from one table and one loop, so a further set
 * needs a row there, not a handler.
 */
import type { FastifyInstance } from 'fastify';
import { success, type Ctx } from '../api';
import { READS, get, type ReadPath } from '../catalogue';
import { learningProgress } from './learning';

/** The five sharing sets: path, answer member (also the stored kind), and the names of their picture and address members. */
const SHARING: Array<[ReadPath, string, string, string]> = [
  [READS.landingPages, 'pages', 'preview', 'optinURL'],
  [READS.posts, 'posts', 'photo', 'url'],
  [READS.samples, 'samples', 'preview', 'url'],
  [READS.videos, 'videos', 'preview', 'url'],
  [READS.images, 'images', 'preview', 'url'],
];

export function contentRoutes(app: FastifyInstance, { repos, abs }: Ctx): void {
  get(app, READS.progress, async (req) => {
    const userId = req.user.id;
    return success({
      leads: repos.leads.stageCounts(userId),
      learning: learningProgress(repos, userId),
      why: repos.users.why(userId),
      messages: repos.messages.unread(userId),
    });
  });

  get(app, READS.snippets, async () => success({ snippets: repos.content.snippets() }));

  // The member is both the kind looked up and the key of the answer: the 'posts' row gives {
  // posts: [{ id, title, photo, url }] }.
  for (const [path, member, pictureName, addressName] of SHARING) {
    get(app, path, async () => {
      const rows = repos.content.shareItems(member);
      return success({
        [member]: rows.map((r) => ({ id: r.id, title: r.title, [pictureName]: abs(r.picture), [addressName]: abs(r.url) })),
      });
    });
  }
}
