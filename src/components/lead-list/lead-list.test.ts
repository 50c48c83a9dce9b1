import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { DataService } from '../../providers/data-service/data-service';
import type { LeadRecord } from '../../providers/records';
import { SnippetTemplates } from '../contact-actions/contact-actions';
import { LeadListComponent, leadRowHeight } from './lead-list.component';

describe('leadRowHeight', () => {
  it.each([
    ['the standard text size', 16, 96],
    ['a smaller text size keeps the 44 px targets', 10, 96],
    ['200 % text', 32, 4 + (Math.ceil(32 * 1.85 * 1.2) + 8) + 44 + 4],
  ])('%s', (_case, rootPx, height) => {
    expect(leadRowHeight(rootPx)).toBe(height);
  });
});

describe('LeadListComponent', () => {
  const lead = (id: number) => ({ id, name: `Lead ${id}`, email: null, phone: null }) as unknown as LeadRecord;
  /** Once a frame has been shown. */
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

  it('draws a new list without rows beyond those in view, from its very first render, and adds them a frame later', async () => {
    // The page has no layout here: the list's return to its place has nothing to scroll.
    HTMLElement.prototype.scrollTo ??= () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: {} },
        { provide: DataService, useValue: { readAhead: () => undefined } },
        { provide: SnippetTemplates, useValue: { load: async () => null } },
      ],
    });
    const fixture = TestBed.createComponent(LeadListComponent);
    const list = fixture.componentInstance;
    const show = async (leads: LeadRecord[]) => {
      fixture.componentRef.setInput('leads', leads);
      // What the render of the new rows reads, before any effect of it has run.
      const first = list.buffered();
      fixture.detectChanges();
      await fixture.whenStable();
      await painted();
      return { first, later: list.buffered() };
    };

    expect(await show([lead(1), lead(2)])).toEqual({ first: false, later: true });
    // Other rows (a segment switched, a reload with other leads): in view first again.
    expect(await show([lead(3)])).toEqual({ first: false, later: true });
    // The same rows in a new list (an unchanged reload): the buffer drawn stays.
    expect(await show([lead(3)])).toEqual({ first: true, later: true });
  });
});
