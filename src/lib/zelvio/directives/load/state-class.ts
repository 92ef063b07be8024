import { Directive, ElementRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Puts "zv-" and the state name of the routed view it stands in (dots as dashes) on its element. */
@Directive({ selector: '[zvStateClass]' })
export class ZvStateClass implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute, { optional: true });

  ngOnInit(): void {
    const name = this.route?.snapshot.data['stateName'];
    if (typeof name === 'string' && name) this.element.nativeElement.classList.add('zv-' + name.replace(/\./g, '-'));
  }
}
