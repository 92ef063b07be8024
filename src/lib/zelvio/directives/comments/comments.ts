import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, model, signal } from '@angular/core';
import { Comment, PersonDao, commentDao } from '../../data/guests/comment-dao';
import { injectDao } from '../../data/core/dao-registry';
import { readModelDate } from '../../data/core/model-dates';
import { ZvNotification } from '../../services/screens/notification';
import { ZvLoad, ZvLoaded } from '../load/load';

export type AddComment = (text: string) => void;

const SAVE_FAILED = 'Whoops, your comment could not be saved. Please try again.';

// One unreadable date must not break the list: it shows an empty stamp and sorts first.
const writtenOn = (comment: Comment): Date | null => readModelDate(comment.createdOn);
const writtenAt = (comment: Comment): number => writtenOn(comment)?.getTime() ?? 0;

/**
 * The comments written about one record, oldest first, and a box to add one. The host adds comments by code
 * through the operation the box writes into `addComment`, or through the exported `zvComments`.
 */
@Component({
  selector: 'zv-comments',
  exportAs: 'zvComments',
  imports: [DatePipe, ZvLoad, ZvLoaded],
  templateUrl: './comments.html',
  styleUrl: './comments.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvComments {
  readonly ownerId = model<string | null>();
  readonly ownerType = model<string | null>();
  /** The writer's record; needs `id` and `_type`. */
  readonly person = model<Comment['person']>();
  readonly entityId = model<string | null>();
  readonly accountId = model<string | null>();
  readonly addComment = model<AddComment | undefined>();

  private readonly dao = injectDao(commentDao);
  private readonly zvNotification = inject(ZvNotification);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly personDao = inject(PersonDao);
  protected readonly writtenOn = writtenOn;

  protected readonly comments = signal<Comment[]>([]);
  protected readonly text = signal('');
  protected readonly saver = signal<Promise<unknown> | null>(null);
  /** A function, so the frame loads the list again after an offline failure. */
  protected readonly loader = () => this.load();

  constructor() {
    // Handed out after the first render, so the host's own check of its bindings is not changed under it.
    afterNextRender(() => this.addComment.set((text: string) => void this.add(text)));
  }

  /** Saves a comment with the given text, leaving the text area alone. */
  add(text: string): Promise<void> {
    return this.save(text, false);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.saver()) return;
    void this.save(this.text(), true);
  }

  protected onFocus(): void {
    // Brings the Add button into view above the phone's keyboard.
    this.element.querySelector('#zvChatSubmit')?.scrollIntoView?.({ block: 'nearest' });
  }

  private async load(): Promise<Comment[]> {
    const records = (await this.dao.findAll(
      {
        ownerId: this.ownerId(),
        ownerType: this.ownerType(),
        entityId: this.entityId(),
        accountId: this.accountId(),
      },
      { include: ['person'] },
    )) as Comment[];
    const sorted = [...records].sort((a, b) => writtenAt(a) - writtenAt(b));
    this.comments.set(sorted);
    return sorted;
  }

  private async save(text: string, fromForm: boolean): Promise<void> {
    const person = this.person();
    if (!text || !person) return;
    const comment = this.dao.build({
      ownerId: this.ownerId(),
      ownerType: this.ownerType(),
      entityId: this.entityId(),
      accountId: this.accountId(),
      personId: person.id,
      personType: person._type,
      person,
      content: text,
      createdOn: new Date(),
    }) as Comment;
    const saving = this.dao.save(comment);
    this.saver.set(saving);
    try {
      const saved = (await saving) as Comment;
      this.comments.update((list) => [...list, saved === comment ? comment : { ...comment, ...saved, person }]);
      // Only a saved comment clears the text area, so a failed one can be sent again.
      if (fromForm) this.text.set('');
    } catch {
      this.zvNotification.alert({ title: 'Error', message: SAVE_FAILED });
    } finally {
      if (this.saver() === saving) this.saver.set(null);
    }
  }
}
