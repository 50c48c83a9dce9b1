import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, type ComponentRef, Directive, InjectionToken, type OnChanges, TemplateRef, type Type,
  ViewContainerRef, inject, input,
} from '@angular/core';
import { addRowIcons, rowIconId } from './row-icons';
import { TaskActions } from './task-actions';
import type { TaskListItem } from './task-rows';

/**
 * The component that draws a virtual list's rows (`TaskRowsViewportComponent`), given by the screens that show
 * virtual lists (`provideTaskRowsViewport()`), so that the virtual scrolling's code stays out of the others'.
 * Without it a virtual list draws all its rows.
 */
export const TASK_ROWS_VIEWPORT = new InjectionToken<Type<unknown>>('task rows viewport');

/** Makes the viewport component in its place and hands it the rows and their template, in the same pass. */
@Directive({ selector: '[joruRowsViewport]' })
export class RowsViewportPlace implements OnChanges {
  readonly joruRowsViewport = input.required<Type<unknown>>();
  readonly items = input<readonly TaskListItem[]>([], { alias: 'joruRowsViewportItems' });
  readonly entry = input.required<TemplateRef<unknown>>({ alias: 'joruRowsViewportEntry' });
  private readonly place = inject(ViewContainerRef);
  private made?: ComponentRef<unknown>;

  ngOnChanges(): void {
    this.made ??= this.place.createComponent(this.joruRowsViewport());
    this.made.setInput('items', this.items());
    this.made.setInput('entry', this.entry());
  }
}

/** The rows (and headings) of a task list view; renders only those in view when `virtual` is set. */
@Component({
  selector: 'joru-task-rows',
  imports: [NgTemplateOutlet, RowsViewportPlace],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task-rows.component.html',
  styleUrl: './task-rows.component.scss',
})
export class TaskRowsComponent {
  readonly items = input<readonly TaskListItem[]>([]);
  /** Set when the list fills its host (which gives it a height) and scrolls by itself. */
  readonly virtual = input(false);
  readonly actions = inject(TaskActions);
  readonly viewport = inject(TASK_ROWS_VIEWPORT, { optional: true });

  constructor() {
    // The text templates, ready for the rows' "text" button.
    void this.actions.contacts.loadSnippets();
    addRowIcons();
  }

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
