import { Component, OnInit, model, signal } from '@angular/core';

const DEFAULT_MESSAGE = 'Oops, Something went wrong, please try to reload the page';

/** Shown by a screen in place of its content when loading its data failed. */
@Component({
  selector: 'zv-global-error',
  templateUrl: './global-error.html',
  styleUrl: './global-error.scss',
})
export class ZvGlobalError implements OnInit {
  readonly message = model<string | null | undefined>(undefined);
  /** Fixed when the block is made: a later message does not show. */
  protected readonly text = signal(DEFAULT_MESSAGE);

  ngOnInit(): void {
    this.text.set(this.message() || DEFAULT_MESSAGE);
  }
}
