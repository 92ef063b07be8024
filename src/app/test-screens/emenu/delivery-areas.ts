import { Component } from '@angular/core';

/** The test build's stand-in for the map of delivery areas. */
@Component({
  selector: 'zv-delivery-areas-test-screen',
  template: `<section class="delivery-areas-test"><h3>Where we deliver</h3></section>`,
})
export class DeliveryAreasTestScreen {}
