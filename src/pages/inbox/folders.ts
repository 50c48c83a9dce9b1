import type { MessageFolderName } from '../../app/screens';
import { type MessageRecord, inMemberOrder, isSet } from '../../providers/records';

export type Folders = Record<MessageFolderName, MessageRecord[]>;

export const FOLDER_NAMES: readonly MessageFolderName[] = ['inbox', 'starred', 'archived', 'trash'];

export function emptyFolders(): Folders {
  return { inbox: [], starred: [], archived: [], trash: [] };
}

/** Whether an answer's `messages` is a form the inbox reads: a list, an object keyed by message, or null. */
export function isMessagesMember(messages: unknown): messages is MessageRecord[] | Record<string, MessageRecord> | null {
  return messages === null || typeof messages === 'object';
}

/**
 * The messages sorted into the four folders, each in answer order. A starred message that is neither
 * archived nor in the trash is in Inbox and Starred; every other one is in exactly one folder.
 */
export function sortIntoFolders(messages: MessageRecord[] | Record<string, MessageRecord> | null): Folders {
  const folders = emptyFolders();
  for (const message of inMemberOrder(messages)) {
    // An entry that is no record (a stray value from the team website) is left out rather than shown blank.
    if (!message || typeof message !== 'object') continue;
    if (isSet(message.trash)) {
      folders.trash.push(message);
    } else if (isSet(message.archived)) {
      folders.archived.push(message);
    } else {
      folders.inbox.push(message);
      if (isSet(message.starred)) folders.starred.push(message);
    }
  }
  return folders;
}
