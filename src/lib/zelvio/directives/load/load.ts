import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  ViewContainerRef,
  ViewEncapsulation,
  contentChild,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { LoadState, StatusRecord, findWork, isThenable, loadIdOf, takeLoadId } from './loader';

/** Marks the block that a `zvLoad` frame creates only while it is loaded: `<ng-template zvLoaded>`. */
@Directive({ selector: 'ng-template[zvLoaded]' })
export class ZvLoaded {
  readonly template = inject(TemplateRef);
}

/** Makes its block afresh whenever the entry number changes. */
@Directive({ selector: '[zvLoadEntry]' })
export class ZvLoadEntry {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  readonly zvLoadEntry = input(0);

  constructor() {
    effect(() => {
      this.zvLoadEntry();
      untracked(() => {
        this.container.clear();
        this.container.createEmbeddedView(this.template);
      });
    });
  }
}

/**
 * The loading, offline and error frame around content that needs a loader's work first:
 * `<zv-load [loader]="loader" (loaded)="use($event)"><ng-template zvLoaded>...</ng-template></zv-load>`.
 */
@Component({
  selector: 'zv-load',
  imports: [NgTemplateOutlet, ZvLoadEntry],
  templateUrl: './load.html',
  styleUrl: './load.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvLoad {
  private readonly zvOnlineStatus = inject(ZvOnlineStatus);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly loader = model<unknown>(undefined);
  readonly loadingMessage = input<string | null | undefined>('');
  /** Runs on every entry into "loaded" with the work's result. */
  readonly loaded = output<unknown>();

  protected readonly content = contentChild(ZvLoaded);
  protected readonly state = signal<LoadState | undefined>(undefined);
  /** Changes on each entry into "loaded", so the content is made afresh every time. */
  protected readonly entry = signal(0);
  /** A frame on a button's label leaves trying again to the button itself. */
  protected readonly retryOffered = signal(true);

  private readonly records = new Map<number, StatusRecord>();
  private current: StatusRecord | null = null;
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    effect(() => {
      const loader = this.loader();
      untracked(() => this.bind(loader));
    });
  }

  private bind(loader: unknown): void {
    if (!loader || (typeof loader !== 'object' && typeof loader !== 'function')) {
      const record = new StatusRecord(loader);
      this.makeCurrent(record);
      this.load(record);
      return;
    }
    const known = this.records.get(loadIdOf(loader) ?? 0);
    if (known && known.loader === loader) {
      this.makeCurrent(known);
      // An offline wait dropped while another loader was shown is taken up again.
      if (known.status === 'offline' && !known.waiting) this.load(known);
      return;
    }
    const record = new StatusRecord(loader);
    this.records.set(takeLoadId(loader), record);
    this.makeCurrent(record);
    this.load(record);
  }

  /** Runs the current loader again from its error state; a tap while its work runs does nothing. */
  retry(): void {
    const record = this.current;
    if (this.ended || !record || record.status !== 'error') return;
    this.load(record);
  }

  private makeCurrent(record: StatusRecord): void {
    this.current = record;
    if (record.status === 'loaded') this.entry.update((n) => n + 1);
    this.state.set(record.status);
  }

  private load(record: StatusRecord): void {
    let work: unknown;
    try {
      work = findWork(record.loader);
    } catch {
      // A loader function that throws fails like a rejected promise.
      this.failed(record);
      return;
    }
    if (!isThenable(work)) {
      this.setState(record, 'loaded', work ?? null);
      return;
    }
    this.setState(record, 'loading');
    work.then(
      (result) => this.setState(record, 'loaded', result),
      () => this.failed(record),
    );
  }

  private failed(record: StatusRecord): void {
    if (this.ended) return;
    if (this.zvOnlineStatus.status() === 'online') {
      this.retryOffered.set(!this.host.classList.contains('zv-load-inline') && !this.host.closest('button, a'));
      this.setState(record, 'error');
      return;
    }
    this.setState(record, 'offline');
    record.waiting = true;
    void this.zvOnlineStatus.waitForOnline().then(() => {
      record.waiting = false;
      if (!this.ended && record === this.current) this.load(record);
    });
  }

  private setState(record: StatusRecord, status: LoadState, result?: unknown): void {
    if (this.ended) return;
    record.status = status;
    if (record !== this.current) return;
    if (status === 'loaded') this.entry.update((n) => n + 1);
    this.state.set(status);
    if (status === 'loaded') this.loaded.emit(result);
  }
}
