import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { addressLines, type AddressFields } from './address-lines';

/** `zv-address`: an address in up to three lines, as it was when the display was made. */
@Component({
  selector: 'zv-address',
  templateUrl: './zv-address.html',
  styleUrl: './zv-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvAddress implements OnInit {
  /** An address record or model; only its address fields are read. */
  readonly address = input<object | null | undefined>(undefined);
  protected readonly lines = signal<string[]>([]);

  ngOnInit(): void {
    this.lines.set(addressLines(this.address() as AddressFields | null | undefined));
  }
}
