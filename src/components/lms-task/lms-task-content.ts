import { formatLongDate } from '../../providers/dates';
import { type DownloadEntry, type LearningTaskRecord, type VideoEntry, isSet } from '../../providers/records';

/** What the learning task card shows, derived from one task record alone. */
export interface LmsTaskContent {
  kind: 'video' | 'download' | 'link' | 'survey' | 'instructions';
  mainVideo: VideoEntry | null;
  mainDownload: DownloadEntry | null;
  extraVideos: VideoEntry[];
  extraDownloads: DownloadEntry[];
  viewOnly: boolean;
  optional: boolean;
  /** The picture's address, when there is one, and whether it is a small image beside the instructions. */
  photo: string | null;
  photoBeside: boolean;
  /** "Due " and the full date; null when the task has no due date. */
  due: string | null;
}

const KINDS = ['video', 'download', 'link', 'survey'] as const;

function list<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

export function lmsTaskContent(task: LearningTaskRecord | null | undefined): LmsTaskContent {
  const kind = KINDS.find((k) => k === task?.taskType) ?? 'instructions';
  const content: LmsTaskContent = {
    kind,
    mainVideo: null,
    mainDownload: null,
    extraVideos: [],
    extraDownloads: [],
    viewOnly: task?.viewOnly === true,
    optional: isSet(task?.optional),
    photo: typeof task?.photo === 'string' && task.photo.trim() !== '' ? task.photo : null,
    photoBeside: isSet(task?.thumbnail),
    due: dueText(task?.due_date),
  };
  const videos = list<VideoEntry>(task?.videos);
  const downloads = list<DownloadEntry>(task?.downloads);
  // Both lists are expected in every record; without them there is nothing more to show.
  if (!videos || !downloads) return content;
  if (kind === 'video') {
    content.mainVideo = videos[0] ?? null;
    content.extraVideos = videos.slice(1);
    content.extraDownloads = downloads;
  } else if (kind === 'download') {
    content.mainDownload = downloads[0] ?? null;
    content.extraDownloads = downloads.slice(1);
    content.extraVideos = videos;
  } else {
    content.extraVideos = videos;
    content.extraDownloads = downloads;
  }
  return content;
}

function dueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  // A date the app cannot read is shown as sent rather than dropped.
  return `Due ${formatLongDate(text) || text}`;
}
