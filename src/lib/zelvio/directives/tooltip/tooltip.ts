import { Component, ElementRef, OnInit, afterNextRender, computed, input, signal, viewChild } from '@angular/core';

/** Room kept between a balloon and the viewport's edge, in pixels. */
const EDGE = 8;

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
  protected readonly side = computed(() => this.position() || 'down');
  private readonly tip = viewChild.required<ElementRef<HTMLElement>>('tip');

  constructor() {
    afterNextRender(() => this.place());
  }

  ngOnInit(): void {
    this.showLetter.set(this.hidei() !== 'true');
  }

  /** Keeps the balloon inside the viewport: shifted along its side, or narrowed beside the marker. */
  protected place(): void {
    const tip = this.tip().nativeElement;
    const viewport = document.documentElement.clientWidth;
    const box = tip.getBoundingClientRect();
    if (!viewport || !box.width) return;
    const side = this.side();
    if (side === 'left' || side === 'right') {
      const room = side === 'right' ? viewport - box.right : box.left;
      tip.style.setProperty('--zv-balloon-max', `${Math.max(room - EDGE - 6, 80)}px`);
      return;
    }
    tip.style.setProperty('--zv-balloon-shift', '0px');
    const balloon = getComputedStyle(tip, '::after');
    const width = parseFloat(balloon.width) + parseFloat(balloon.paddingLeft) + parseFloat(balloon.paddingRight);
    if (!Number.isFinite(width)) return;
    const left = box.left + box.width / 2 - width / 2;
    const shift = left < EDGE ? EDGE - left : Math.min(0, viewport - EDGE - (left + width));
    tip.style.setProperty('--zv-balloon-shift', `${Math.round(shift)}px`);
  }
}
