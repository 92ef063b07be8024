import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { Component, Injector, TemplateRef, Type, ViewEncapsulation, signal } from '@angular/core';

/** The frame of one open modal: the cover and the content box, both following the modal's life. */
@Component({
  selector: 'zv-modal',
  imports: [NgComponentOutlet, NgTemplateOutlet],
  templateUrl: './modal.html',
  styleUrl: './modal.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvModalFrame {
  readonly enabled = signal(false);
  readonly closing = signal(false);
  readonly noCover = signal(false);
  readonly animation = signal('dropdown');
  readonly component = signal<Type<unknown> | null>(null);
  readonly template = signal<TemplateRef<unknown> | null>(null);
  readonly context = signal<Record<string, unknown>>({});
  /** Gives the content the modal's scope; set before the frame is first checked. */
  contentInjector!: Injector;
  coverTapped: () => void = () => undefined;
}
