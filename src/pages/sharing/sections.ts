import { DATA, type DataSet } from '../../providers/endpoints';
import type { SlideCard } from './slide-row.component';

export type SectionKey = 'pages' | 'images' | 'samples' | 'posts' | 'videos';

/** One kind of sharing content: where it is read from, which members hold its addresses, and its texts. */
export interface Section {
  key: SectionKey;
  set: DataSet<unknown>;
  picture: string;
  address: string;
  heading: string;
  empty: string;
  open: string;
  help: string;
}

/** In the order they show. */
export const SECTIONS: readonly Section[] = [
  {
    key: 'pages', set: DATA.landingPages, picture: 'preview', address: 'optinURL',
    heading: 'Share With Everyone', empty: 'No pages to share', open: 'Open Web Page',
    help: "These web pages will allow you to gather a prospect's contact information and automatically begin engaging them with prewritten communications...  and tell you when to follow up.",
  },
  {
    key: 'images', set: DATA.images, picture: 'preview', address: 'url',
    heading: 'Share Social Media Images', empty: 'No images to share', open: 'View Image',
    help: 'Images to share on Social Media (or wherever else you want).',
  },
  {
    key: 'samples', set: DATA.samples, picture: 'preview', address: 'url',
    heading: 'Share Informational Documents (PDF)', empty: 'No documents to share', open: 'Download File',
    help: 'Professional PDFs and other documents with product and business information.',
  },
  {
    key: 'posts', set: DATA.posts, picture: 'photo', address: 'url',
    heading: 'Share Informational Blog Posts', empty: 'No blog posts to share', open: 'Open Web Page',
    help: 'These are informational blog posts. If someone is needs proof or more information about a specific topic, share one of these pages with them.',
  },
  {
    key: 'videos', set: DATA.videos, picture: 'preview', address: 'url',
    heading: 'Share Videos', empty: 'No videos to share', open: 'Open Web Page',
    help: 'Videos highlighting products and business opportunities.',
  },
];

/** The order the sets are requested in. */
export const LOAD_ORDER: readonly SectionKey[] = ['pages', 'posts', 'samples', 'videos', 'images'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** More than three lines of a card's title on the widest screen; a longer title ends in "…". */
export const TITLE_LENGTH = 150;

/** A title cut to what a card can show, before it is laid out: a megabyte of title would freeze the row. */
export function cardTitle(value: unknown): string {
  const title = text(value);
  if (title.length <= TITLE_LENGTH) return title;
  let end = TITLE_LENGTH - 1;
  // Never half of a surrogate pair.
  const last = title.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${title.slice(0, end).trimEnd()}…`;
}

/** The cards of a decoded answer's list (its items' members are texts). */
export function cardsOf(section: Section, answer: unknown): SlideCard[] {
  const items = (answer as Record<SectionKey, readonly Record<string, string>[]>)[section.key];
  return items.map((item) => ({ title: cardTitle(item['title']), picture: item[section.picture]!, address: item[section.address]! }));
}
