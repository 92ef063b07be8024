import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ZvLoad, ZvLoaded } from '../../../directives/load/load';
import { ZvAppState } from '../../../services/core/app-state';
import { ZvEventBus } from '../../../services/core/event-bus';
import { ZvSession } from '../../../services/session/session';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { VXR, customerPath } from '../../../services/vxr/vxr';
import { replyData } from '../../../services/vxr/reply';
import { noteDate } from '../../../services/vxr/trend';
import { dayjs } from '../../../utils/dayjs';
import { generateGuid } from '../../../utils/guid';

/** A note as the screen lists it: its date already written as "DD MMM YYYY". */
export interface ListedNote {
  content: unknown;
  ownerName: unknown;
  date: string;
}

const NOTE_DATE = 'DD MMM YYYY';

interface NoteBody {
  Content: string;
  OwnerId: unknown;
  OwnerName: string;
  Date: number;
  CustomerId: string;
}

/** The guest's notes, latest first, and a box to add one; the service stores them. */
@Component({
  selector: 'zv-note-details',
  imports: [FormsModule, ZvLoad, ZvLoaded],
  templateUrl: './note-details.html',
  styleUrl: './note-details.scss',
})
export class NoteDetailsScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly vxr = inject(VXR);
  private readonly bus = inject(ZvEventBus);
  private readonly session = inject(ZvSession);
  private readonly states = inject(ZvStateRegistry);
  private readonly appState = inject(ZvAppState);

  readonly customerID = this.route.parent?.snapshot.paramMap.get('customerId') ?? '';
  readonly notes = signal<ListedNote[]>([]);
  readonly notesInput = signal('');
  readonly addNotesLoader = signal<unknown>(undefined);
  /** A save is under way: the typed text stays, and Add waits for its answer. */
  readonly saving = signal(false);
  protected readonly canAdd = computed(() => this.notesInput().trim() !== '' && !this.saving());

  /** The list's frame runs it; a reply without a list (a server error page, `null`) is a failed load, not "no notes". */
  readonly notesLoader = () =>
    this.vxr.get(customerPath(this.customerID, 'notes')).then((reply) => {
      const list = replyData(reply);
      if (!Array.isArray(list)) throw new Error('The notes reply holds no list');
      this.notes.set(
        list.map((note: Record<string, unknown>) => ({
          content: note?.['content'],
          ownerName: note?.['ownerName'],
          date: noteDate(note?.['date'])?.format(NOTE_DATE) ?? '',
        })),
      );
    });

  addNotes(): void {
    const content = this.notesInput().trim();
    if (!content || this.saving()) return;
    const { body, note, writeId } = this.noteFor(content);
    this.saving.set(true);
    // A function, so the frame can send the same note again after an outage.
    this.addNotesLoader.set(() =>
      this.vxr.post('/vxr/customer/note', body, writeId).then(
        () => {
          this.unsaved = undefined;
          this.saving.set(false);
          this.notesInput.set('');
          this.notes.update((notes) => [note, ...notes]);
          this.bus.emit('onNotesAdd', this.notes());
        },
        (failure: unknown) => {
          this.saving.set(false);
          throw failure;
        },
      ),
    );
  }

  /** The note not yet confirmed: Add again on the same text sends that very note, with its time and write id. */
  private unsaved: { body: NoteBody; note: ListedNote; writeId: string } | undefined;

  private noteFor(content: string): { body: NoteBody; note: ListedNote; writeId: string } {
    if (this.unsaved?.body.Content === content) return this.unsaved;
    const now = Date.now();
    const user = this.session.user();
    const body: NoteBody = {
      Content: content,
      OwnerId: user?.id,
      OwnerName: `${user?.['firstName'] ?? ''} ${user?.['lastName'] ?? ''}`,
      Date: Math.floor(now / 1000),
      CustomerId: this.customerID,
    };
    const note: ListedNote = { content, ownerName: body.OwnerName, date: dayjs(now).format(NOTE_DATE) };
    return (this.unsaved = { body, note, writeId: generateGuid() });
  }

  backToProfile(): Promise<boolean> {
    this.appState.tabName.set('Notes');
    return this.states.go('customers-activities.activity-details');
  }
}
