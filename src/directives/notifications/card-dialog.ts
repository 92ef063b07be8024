import { inject } from '@angular/core';
import { ZvModal, type ModalHandle } from '../../lib/zelvio/services/screens/modal';
import { NotificationRowChannel } from './row-events';

/** What a card's dialog needs of the card. */
export interface CardRow {
  markSeen(): void;
  setClickable(clickable: boolean): void;
}

/** One open dialog of a swiped-open card at a time, and what every way of closing it does to the row. */
export abstract class CardDialog<C extends CardRow> {
  private readonly zvModal = inject(ZvModal);
  protected readonly row = inject(NotificationRowChannel, { optional: true });
  protected card!: C;
  protected showLoader = { value: false };
  protected disabledModel = { value: false };
  private dialog: ModalHandle | undefined;

  init(card: C): void {
    this.card = card;
  }

  /** A new sending state for the dialog about to open. */
  protected freshState(): void {
    this.showLoader = { value: false };
    this.disabledModel = { value: false };
  }

  /** "fixed-navbar" holds the screens still while the dialog is open. */
  protected openDialog(templateUrl: string, scope: object): void {
    setFixedNavbar(true);
    this.dialog = this.zvModal.showZVModal({ templateUrl, scope, onClose: () => this.cleanUp() });
  }

  /** The dialog open now, so that what a send answers later closes its own dialog and never a newer one. */
  protected get openDialogHandle(): ModalHandle | undefined {
    return this.dialog;
  }

  protected close(dialog = this.dialog): void {
    if (dialog === this.dialog) this.dialog = undefined;
    dialog?.close();
  }

  /** Every way a dialog closes: the row slides back and is tappable again, the screens move again. */
  private cleanUp(): void {
    this.row?.swipeRightValue.next();
    this.card.setClickable(true);
    this.card.markSeen();
    setFixedNavbar(false);
  }
}

function setFixedNavbar(on: boolean): void {
  for (const holder of Array.from(document.querySelectorAll('.ui-view-holder'))) holder.classList.toggle('fixed-navbar', on);
}
