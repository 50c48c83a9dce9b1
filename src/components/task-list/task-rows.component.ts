import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, forwardRef, inject, input } from '@angular/core';
import { KeepPlaceDirective } from '../keep-place/keep-place.directive';
import { addRowIcons, rowIconId } from './row-icons';
import { SizedItemsStrategy } from './sized-items-strategy';
import { TaskActions } from './task-actions';
import type { TaskListItem } from './task-rows';

/** Heights of the items, fixed so that long lists can be virtualised. */
export const ROW_HEIGHT = 104;
export const HEADING_HEIGHT = 40;

const heightOf = (item: unknown) => ((item as TaskListItem).kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT);

/** The rows (and headings) of a task list view; renders only those in view when `virtual` is set. */
@Component({
  selector: 'joru-task-rows',
  imports: [ScrollingModule, NgTemplateOutlet, KeepPlaceDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: TaskRowsComponent) => rows.strategy,
      deps: [forwardRef(() => TaskRowsComponent)],
    },
  ],
  templateUrl: './task-rows.component.html',
  styleUrl: './task-rows.component.scss',
})
export class TaskRowsComponent {
  readonly items = input<readonly TaskListItem[]>([]);
  /** Set when the list fills its host (which gives it a height) and scrolls by itself. */
  readonly virtual = input(false);
  readonly actions = inject(TaskActions);
  readonly strategy = new SizedItemsStrategy(() => this.items(), heightOf);

  constructor() {
    // The text templates, ready for the rows' "text" button.
    void this.actions.contacts.loadSnippets();
    addRowIcons();
    effect(() => {
      this.items();
      this.strategy.update();
    });
  }

  readonly trackKey = (_: number, item: TaskListItem) => item.key;

  /** The rows shown, for keeping the list's place when the same rows come back. */
  readonly rowKeys = computed(() => this.items().map((item) => item.key).join('\n'));

  /** The `<use>` addresses of the buttons' icons. */
  readonly icon = {
    person: `#${rowIconId('person')}`,
    call: `#${rowIconId('call')}`,
    chatbubble: `#${rowIconId('chatbubble')}`,
    mail: `#${rowIconId('mail')}`,
    clipboard: `#${rowIconId('clipboard')}`,
    edit: `#${rowIconId('create-outline')}`,
    checkmark: `#${rowIconId('checkmark')}`,
  };
}
