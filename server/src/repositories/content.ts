import type { DB } from '../db';

/** SMS templates and the sharing content. */
export function contentRepository(db: DB) {
  const snippets = db.prepare<[], { title: string; slug: string; message: string }>('SELECT title, slug, message FROM snippets ORDER BY position, id');
  const shareItems = db.prepare<[string], { id: number; title: string; picture: string; url: string }>(
    'SELECT id, title, picture, url FROM share_items WHERE kind = ? ORDER BY position, id',
  );
  return {
    snippets: () => snippets.all(),
    /** The items of one sharing set, by the member name of its answer. */
    shareItems: (kind: string) => shareItems.all(kind),
  };
}
