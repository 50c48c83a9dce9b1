/*
 * Checks that a row's flags follow `MessageChanges` and not the record: the record is altered in
 * place, and the row may change only after `changed()` is called.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import type { MessageRecord } from '../../providers/records';
import { MessageChanges } from './message-changes';
import { MessageListComponent } from './message-list.component';

const message = (flags: Partial<MessageRecord> = {}) =>
  ({ id: 1, subject: 'Hi', created: 'today', from: 'Jordan', message: '', read: 0, starred: 0, archived: 0, trash: 0, ...flags }) as MessageRecord;

describe('MessageListComponent', () => {
  it('a flag changed in place shows once the message view tells the lists; until then a row keeps what it drew', () => {
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: {} }] });
    const record = message();
    const fixture = TestBed.createComponent(MessageListComponent);
    fixture.componentRef.setInput('messages', [record]);
    fixture.detectChanges();
    // Looked up anew at each call, so a check never holds an element that a later pass replaced.
    const row = () => fixture.nativeElement.querySelector('.message-row') as HTMLElement;
    expect(row().classList).toContain('unread');

    // Changed in place, as the message view does, in the middle of a pass: the row keeps what it worked out.
    record.read = true;
    record.starred = 1;
    // `detectChanges` also runs Angular's check that nothing changed, which would throw if a
    // binding gave another value the second time.
    expect(() => fixture.detectChanges()).not.toThrow();
    expect(row().classList).toContain('unread');

    // Raises `version`, which `rows` reads, so the next pass sees `read` and `starred` as they now
    // stand.
    TestBed.inject(MessageChanges).changed();
    fixture.detectChanges();
    expect(row().classList).not.toContain('unread');
    expect(row().querySelector('.star-mark')).not.toBeNull();
  });
});
