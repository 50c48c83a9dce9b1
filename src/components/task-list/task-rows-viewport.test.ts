/*
 * Checks who draws a task list's rows: the virtual scroll viewport when the list is virtual and
 * the screen provides one, otherwise the list itself. `list` renders 50 tasks under a chosen pair
 * of these conditions and returns a lookup for the viewport component.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { TaskRecord } from '../../providers/records';
import { screenFakes } from '../../testing/screen-fakes';
import { TaskListComponent } from './task-list.component';
import { TaskRowsViewportComponent, provideTaskRowsViewport } from './task-rows-viewport.component';

const tasks = (count: number): TaskRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, lead_id: 0, name: `Task ${i + 1}`, icon: 'call', status: '', deadline: '', type: 'Call' }) as TaskRecord);

function list(withViewport: boolean, virtual = true) {
  screenFakes();
  // The provider must be registered before the component is created, because the rows inject the
  // token, which is optional, during construction.
  if (withViewport) TestBed.configureTestingModule({ providers: [provideTaskRowsViewport()] });
  const fixture = TestBed.createComponent(TaskListComponent);
  fixture.componentRef.setInput('tasks', tasks(50));
  fixture.componentRef.setInput('virtual', virtual);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Searches anew on each call and gives undefined when no viewport was made.
  const viewport = () => fixture.debugElement.query(By.directive(TaskRowsViewportComponent))?.componentInstance as
    | TaskRowsViewportComponent
    | undefined;
  return { fixture, el, viewport };
}

describe('a virtual task list', () => {
  // The test browser has no scrolling of its own; the viewport and its place keeper scroll.
  beforeAll(() => void (Element.prototype.scrollTo ??= () => undefined));

  it('hands its rows to the viewport the screen gives, and the new rows when they change', () => {
    const { fixture, el, viewport } = list(true);
    expect(el.querySelector('cdk-virtual-scroll-viewport')).not.toBeNull();
    // Compares the items handed over, not the rows drawn, since that number depends on the
    // viewport's measured size.
    expect(viewport()?.items()).toHaveLength(50);
    fixture.componentRef.setInput('tasks', tasks(2));
    fixture.detectChanges();
    expect(viewport()?.items().map((item) => item.key)).toHaveLength(2);
    // The viewport is made once and afterwards only gets new inputs, so a change of tasks must not
    // leave a second one.
    expect(el.querySelectorAll('joru-task-rows-viewport')).toHaveLength(1);
  });

  it.each([
    ['a virtual list on a screen that gives no viewport', false, true],
    ['a plain list on a screen that gives one', true, false],
  ])('%s draws every row itself', (_case, withViewport, virtual) => {
    const { el, viewport } = list(withViewport, virtual);
    // Either missing condition is enough to rule the viewport out.
    expect(viewport()).toBeUndefined();
    expect(el.querySelectorAll('.task-row')).toHaveLength(50);
  });
});
