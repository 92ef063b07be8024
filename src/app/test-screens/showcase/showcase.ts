import { ChangeDetectionStrategy, Component } from '@angular/core';

interface Host {
  title: string;
  href: string;
  text: string;
}

const HOSTS: Host[] = [
  {
    title: 'E-menu ordering',
    href: '#/__test/emenu',
    text: 'A guest picks takeaway or delivery, an outlet or an address and a time, then adds dishes with their options to the cart.',
  },
  {
    title: 'Kiosk feedback cycle',
    href: '?hybridApp#/__test/kiosk',
    text: "A guest answers the outlet's feedback form on the kiosk; the answer is kept on the device and then sent on. Log in first: the kiosk serves the manager's outlets.",
  },
  { title: 'Data grid', href: '#/__test/grid', text: 'Bookings paged, searched, filtered and selected, with row actions.' },
  { title: 'Model view', href: '#/__test/model-view', text: "A guest's record read and edited field by field." },
];

/** The showcase's index: the library's screens that no product screen places, each on its host. */
@Component({
  selector: 'zv-showcase-index',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="showcase">
      <h1>zAvra showcase</h1>
      <p class="intro">
        Screens of the library that the product does not place yet, on the hosts of the browser tests, with the
        sandbox's demo data.
      </p>
      <ul class="hosts">
        @for (host of hosts; track host.href) {
          <li>
            <a class="host" [href]="host.href">{{ host.title }}</a>
            <p>{{ host.text }}</p>
          </li>
        }
      </ul>
      <p class="login">
        <a class="host" href="#/auth/login">Log in</a> as a demo manager (password "zavra-demo"), then come back to
        <a href="/showcase/">/showcase/</a>.
      </p>
    </main>
  `,
  styles: `
    .showcase {
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
      font-family: system-ui, sans-serif;
      overflow-y: auto;
      height: 100%;
      box-sizing: border-box;
    }
    .hosts {
      list-style: none;
      padding: 0;
    }
    li {
      margin: 0 0 16px;
    }
    .host {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      font-size: 18px;
    }
    p {
      margin: 4px 0;
      color: #555;
    }
  `,
})
export class ShowcaseIndexScreen {
  protected readonly hosts = HOSTS;
}
