import type { MessageFolderName } from '../../app/screens';
import { type MessageRecord, isSet } from '../../providers/records';

export type Folders = Record<MessageFolderName, MessageRecord[]>;

export const FOLDER_NAMES: readonly MessageFolderName[] = ['inbox', 'starred', 'archived', 'trash'];

export function emptyFolders(): Folders {
  return { inbox: [], starred: [], archived: [], trash: [] };
}

/**
 * The messages sorted into the four folders, each in answer order. A starred message that is neither
 * archived nor in the trash is in Inbox and Starred; every other one is in exactly one folder.
 */
export function sortIntoFolders(messages: readonly MessageRecord[]): Folders {
  const folders = emptyFolders();
  for (const message of messages) {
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
