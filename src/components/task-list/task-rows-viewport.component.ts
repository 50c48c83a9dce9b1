import { type CdkVirtualForOfContext, ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy, Component, type Provider, TemplateRef, computed, effect, forwardRef, input,
} from '@angular/core';
import { KeepPlaceDirective } from '../keep-place/keep-place.directive';
import { SizedItemsStrategy } from './sized-items-strategy';
import type { TaskListItem } from './task-rows';
import { TASK_ROWS_VIEWPORT } from './task-rows.component';

/** Heights of the items, fixed so that long lists can be virtualised. */
export const ROW_HEIGHT = 104;
export const HEADING_HEIGHT = 40;

const heightOf = (item: unknown) => ((item as TaskListItem).kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT);

/** The rows of a virtual task list: only those in view are drawn, each from the rows' entry template. */
@Component({
  selector: 'joru-task-rows-viewport',
  imports: [ScrollingModule, KeepPlaceDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (viewport: TaskRowsViewportComponent) => viewport.strategy,
      deps: [forwardRef(() => TaskRowsViewportComponent)],
    },
  ],
  template: `
    <cdk-virtual-scroll-viewport class="task-rows virtual" [joruKeepPlace]="rowKeys()">
      <!-- Each item is drawn straight from the entry template: no view of its own around it. -->
      <ng-template cdkVirtualFor [cdkVirtualForOf]="items()" [cdkVirtualForTrackBy]="trackKey" [cdkVirtualForTemplate]="entry()"></ng-template>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host, .virtual { display: block; height: 100%; }
    /* The rows take the list's width: a long task name is cut short instead of widening every row. */
    .virtual ::ng-deep .cdk-virtual-scroll-content-wrapper { width: 100%; }
  `,
})
export class TaskRowsViewportComponent {
  readonly items = input<readonly TaskListItem[]>([]);
  readonly entry = input.required<TemplateRef<CdkVirtualForOfContext<TaskListItem>>>();
  readonly strategy = new SizedItemsStrategy(() => this.items(), heightOf);

  constructor() {
    effect(() => {
      this.items();
      this.strategy.update();
    });
  }

  readonly trackKey = (_: number, item: TaskListItem) => item.key;

  /** The rows shown, for keeping the list's place when the same rows come back. */
  readonly rowKeys = computed(() => this.items().map((item) => item.key).join('\n'));
}

/** For a screen with virtual task lists: their rows are drawn by the viewport (kept out of other screens' code). */
export const provideTaskRowsViewport = (): Provider => ({ provide: TASK_ROWS_VIEWPORT, useValue: TaskRowsViewportComponent });
