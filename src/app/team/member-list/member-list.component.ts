import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TeamMember } from '../../core/entities/models';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { MemberItemComponent } from '../member-item/member-item.component';
import { segmentMembers } from './segment-members';

/** Assumed sizes until the first rendered row and heading have been measured (4.5rem, 2.25rem). */
const DEFAULT_ROW_HEIGHT = 72;
const DEFAULT_HEADING_HEIGHT = 36;
/** Assumed visible height where the window's own height is unknown. */
const DEFAULT_VIEWPORT_HEIGHT = 900;
/**
 * The list's screens put a header and a search bar above it, each a toolbar of at least 44px:
 * the list can show at most the window's height less these.
 */
const SCREEN_ABOVE_LIST_AT_LEAST = 88;
/** The rendered window moves in steps of this many rows, so most scroll events change nothing. */
const STEP_ROWS = 3;

const NO_MEMBERS: readonly TeamMember[] = [];

/** The part of the list, in list coordinates (px from its top), whose rows are rendered. */
interface RenderWindow {
  top: number;
  bottom: number;
}

/** A section as rendered: its full height, and the rows near the viewport after a spacer. */
interface SectionView {
  key: string;
  height: number;
  spacer: number;
  rows: readonly TeamMember[];
}

function optionalFlag(value: unknown): boolean | undefined {
  return value === undefined || value === null || value === '' ? undefined : booleanAttribute(value);
}

/**
 * The sectioned member list: a heading per first character, pinned (sticky) while its section
 * scrolls under it, and a member row per member. Lists of thousands of members stay cheap
 * because only the rows near the visible part of the scroll area are rendered: every section
 * keeps its full height (rows have one fixed height), so the scroll range, the pinned headings
 * and the native scrolling behave as if every row were there.
 */
@Component({
  selector: 'app-member-list',
  imports: [IonList, IonItem, EmptyStateComponent, MemberItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .member-section {
      position: relative;
    }
    .member-heading {
      position: sticky;
      top: 0;
      z-index: 2;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: var(--member-heading-height, 2.25rem);
      margin: 0;
      padding: 0 1rem;
      border-bottom: 1px solid var(--ion-border-color, #c8c7cc);
      background: #eef1f3;
      color: #37424a;
      font-size: 0.875rem;
      font-weight: 700;
    }
  `,
  template: `
    @if (members() === undefined || members() === null) {
      <app-empty-state message="Gegevens ophalen..." />
    } @else if (layout().length === 0) {
      <ion-list class="ion-no-padding">
        <ion-item lines="none">
          <app-empty-state [message]="emptyMessage()" />
        </ion-item>
      </ion-list>
    } @else {
      @for (section of layout(); track section.key) {
        <div class="member-section" [style.height.px]="section.height">
          <div class="member-heading" role="heading" aria-level="2">{{ section.key }}</div>
          @if (section.spacer > 0) {
            <div aria-hidden="true" [style.height.px]="section.spacer"></div>
          }
          @for (member of section.rows; track member.id) {
            <app-member-item
              [member]="member"
              [link]="linkPrefix() + member.id"
              [disableWhenOffline]="disableWhenOffline()"
            />
          }
        </div>
      }
    }
  `,
})
export class MemberListComponent {
  /** The members, in the order to keep inside each section. Absent: still loading. */
  readonly members = input<readonly TeamMember[] | null | undefined>(undefined);
  /** Shown when no member is left to list. */
  readonly emptyMessage = input<string | null | undefined>('');
  /** Handed to every row's offline marker: false keeps the rows usable offline. */
  readonly disableWhenOffline = input<boolean | undefined, unknown>(undefined, { transform: optionalFlag });
  /**
   * Put before each member's id to make the row's link. Empty (the default): the link is the
   * id alone, relative to the screen's path.
   */
  readonly linkPrefix = input<string>('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly rowHeight = signal(DEFAULT_ROW_HEIGHT);
  private readonly headingHeight = signal(DEFAULT_HEADING_HEIGHT);
  // Until the scroll area is measured: as much as the screen can show of the list and no more,
  // since each row more is work before the list's first paint. The margin around the visible
  // part follows with the first measurement, before anyone can scroll.
  private readonly window = signal<RenderWindow>(
    { top: 0, bottom: mostVisibleHeight() },
    { equal: (a, b) => a.top === b.top && a.bottom === b.bottom },
  );

  private scrollElement: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  /** The first heading, watched for a change of the text size (rows and headings follow it). */
  private watchedHeading: Element | null = null;
  private destroyed = false;

  protected readonly sections = computed(() => segmentMembers(this.members() ?? NO_MEMBERS));

  protected readonly layout = computed<SectionView[]>(() => {
    const rowHeight = this.rowHeight();
    const headingHeight = this.headingHeight();
    const { top, bottom } = this.window();
    let offset = 0;
    return this.sections().map(({ key, members }) => {
      const count = members.length;
      const rowsTop = offset + headingHeight;
      const height = headingHeight + count * rowHeight;
      offset += height;
      const first = clamp(Math.floor((top - rowsTop) / rowHeight), 0, count);
      const last = clamp(Math.ceil((bottom - rowsTop) / rowHeight), 0, count);
      return first < last
        ? { key, height, spacer: first * rowHeight, rows: members.slice(first, last) }
        : { key, height, spacer: 0, rows: NO_MEMBERS };
    });
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const cleanups: (() => void)[] = [];
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      cleanups.forEach((cleanup) => cleanup());
    });

    afterNextRender(() => {
      void this.attach().then((cleanup) => {
        if (cleanup) cleanups.push(cleanup);
      });
    });

    // New members, or a search, may have replaced the watched heading. Only the element is
    // looked up here: measuring now, with the new rows not laid out yet, would lay out the
    // page inside this task and again for the frame.
    afterEveryRender({ read: () => this.watchHeading() });
  }

  /** Follows the scroll area of the surrounding ion-content; returns how to stop. */
  private async attach(): Promise<(() => void) | null> {
    const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') return null;
    let element: HTMLElement;
    try {
      element = await content.getScrollElement();
    } catch {
      return null;
    }
    if (this.destroyed || !element) return null;
    this.scrollElement = element;

    const onScroll = () => this.updateWindow();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      // A resized scroll area (rotation, keyboard), list (new members) or heading (text size)
      // moves the window. The observer reports once layout is done, and of every element when
      // it is first watched, so the sizes are read there at no cost.
      const observer = new ResizeObserver(() => {
        this.measureSizes();
        this.updateWindow();
      });
      observer.observe(element);
      observer.observe(this.host);
      this.observer = observer;
      this.watchHeading();
    }
    this.updateWindow();
    return () => {
      element.removeEventListener('scroll', onScroll);
      this.observer?.disconnect();
      this.observer = null;
    };
  }

  private watchHeading(): void {
    const observer = this.observer;
    if (!observer || this.destroyed) return;
    const heading = this.host.querySelector('.member-heading');
    if (heading === this.watchedHeading) return;
    if (this.watchedHeading) observer.unobserve(this.watchedHeading);
    this.watchedHeading = heading;
    if (heading) observer.observe(heading);
  }

  /** Takes the real row and heading heights from rendered ones (they follow the font size). */
  private measureSizes(): void {
    const row = this.host.querySelector('app-member-item');
    const rowHeight = row?.getBoundingClientRect().height ?? 0;
    if (rowHeight > 0 && Math.abs(rowHeight - this.rowHeight()) > 0.5) this.rowHeight.set(rowHeight);
    const heading = this.host.querySelector('.member-heading');
    const headingHeight = heading?.getBoundingClientRect().height ?? 0;
    if (headingHeight > 0 && Math.abs(headingHeight - this.headingHeight()) > 0.5) {
      this.headingHeight.set(headingHeight);
    }
  }

  /** Renders the rows within a quarter screen above and below the visible part of the list. */
  private updateWindow(): void {
    const element = this.scrollElement;
    if (!element || this.destroyed) return;
    const area = element.getBoundingClientRect();
    // Hidden (another tab) or not laid out: keep what is rendered until it shows again.
    if (area.height <= 0) return;
    const list = this.host.getBoundingClientRect();
    const visibleTop = area.top - list.top;
    const visibleBottom = visibleTop + area.height;
    const overscan = Math.max(area.height / 4, 2 * this.rowHeight());
    const step = STEP_ROWS * this.rowHeight();
    this.window.set({
      top: Math.floor((visibleTop - overscan) / step) * step,
      bottom: Math.ceil((visibleBottom + overscan) / step) * step,
    });
  }
}

function mostVisibleHeight(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return height > SCREEN_ABOVE_LIST_AT_LEAST ? height - SCREEN_ABOVE_LIST_AT_LEAST : DEFAULT_VIEWPORT_HEIGHT;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}
