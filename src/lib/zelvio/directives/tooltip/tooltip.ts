import { Component, OnInit, input, signal } from '@angular/core';

/** A small marker whose text shows in a balloon while it is pointed at. */
@Component({
  selector: 'zv-tooltip',
  templateUrl: './tooltip.html',
  styleUrl: './tooltip.scss',
})
export class ZvTooltip implements OnInit {
  readonly data = input<string | null | undefined>('');
  readonly position = input<string | null | undefined>('');
  readonly hidei = input<string | null | undefined>(undefined);

  protected readonly showLetter = signal(true);

  ngOnInit(): void {
    this.showLetter.set(this.hidei() !== 'true');
  }
}
