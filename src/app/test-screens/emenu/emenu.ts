import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Item } from '../../../lib/zelvio/data/menus/menu-records';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvData } from '../../../lib/zelvio/models/data-context';
import { ZV_DATA_PROVIDER } from '../../../lib/zelvio/models/data-registry';
import type { Model } from '../../../lib/zelvio/models/model';
import { MY_ORDER_INCLUDES, ZvEmenuLoader } from '../../../lib/zelvio/services/emenu/emenu-loader';
import { ZvNavigation } from '../../../lib/zelvio/services/screens/navigation';
import { ZvOrderValidate } from '../../../lib/zelvio/services/emenu/order-validate';
import { ZvShowModal } from '../../../lib/zelvio/services/screens/show-modal';
import { recordEmenuModelClasses } from './model-classes';
import { hostDeliveryStep } from './delivery-host';
import { provideSandboxMaps } from './sandbox-maps';
import { ZvTestReadouts } from '../showcase/showcase-mode';

/** Where "Update Order" leads: a screen the browser tests' build has. */
export const UPDATE_STATE = 'home.main-page.dashboard';

interface Loaded {
  order: Model;
  menu: Model;
}

/**
 * Test-only host of the e-menu, for staff ordering on a guest's behalf: the order named by the "orderId" query
 * parameter (else a new one) over the configured brand's parent menu, the modals opened from it, and what the
 * order holds after each of them.
 */
@Component({
  selector: 'zv-emenu-test-screen',
  imports: [ZvLoad, ZvLoaded, ZvTestReadouts],
  templateUrl: './emenu.html',
  providers: provideSandboxMaps(),
  styles: `
    .emenu-test {
      padding: 12px;
    }
    .order-info,
    .menu-item {
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-height: 44px;
      margin: 6px 0;
      padding: 8px 12px;
      border: 1px solid #ddd;
      border-radius: 8px;
      background: #fff;
      font: inherit;
      text-align: left;
    }
    .order-info {
      border-color: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary, #3880ff);
      font-weight: 600;
    }
  `,
})
export class EmenuTestScreen {
  private readonly zvData = inject(ZvData);
  private readonly registry = inject(ZV_DATA_PROVIDER);
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly zvShowModal = inject(ZvShowModal);
  private readonly zvOrderValidate = inject(ZvOrderValidate);
  protected readonly zvNavigation = inject(ZvNavigation);
  private readonly orderId = inject(ActivatedRoute).snapshot.queryParamMap.get('orderId');

  protected readonly order = signal<Model | null>(null);
  protected readonly menu = signal<Model | null>(null);
  protected readonly lastClose = signal('');
  protected readonly timeCheck = signal('');
  protected readonly deliveryAddress = hostDeliveryStep(this.order);
  /** Moves on every change of the order's records, so the status follows edits made inside a modal. */
  private readonly version = signal(0);

  protected readonly loader = async (): Promise<Loaded> => {
    recordEmenuModelClasses(this.registry);
    await this.zvData.init();
    const [, order, menu] = await Promise.all([
      this.zvEmenuLoader.loadProperty(),
      this.zvEmenuLoader.loadOrder({ orderId: this.orderId, source: 'EmenuTest' }),
      this.zvEmenuLoader.loadParentMenu(),
    ]);
    // The loader's order comes without its lines: a stored one gets them, with their items, for the dialogs' checks.
    if (!order.entityAspect.entityState.isAdded())
      await this.zvData.getModel('Order')!['findAllFromServer']({ id: order['id'] }, { include: MY_ORDER_INCLUDES });
    return { order, menu };
  };

  protected readonly groups = computed(() => (this.menu()?.['categorize']() ?? []) as { category: { id: string; name: string }; items: Item[] }[]);

  protected readonly status = computed(() => {
    this.version();
    const order = this.order();
    if (!order) return null;
    const date = order['pickupDate'];
    const items = (this.menu()?.['items'] ?? []) as Item[];
    const lines = (item: Item) =>
      (this.zvEmenuLoader.orderRule(order, 'getOrderItemsForItem', item) as { quantity?: number }[]) ?? [];
    return {
      provisionType: String(order['provisionType'] ?? ''),
      entityId: String(order['entityId'] ?? ''),
      pickupDate: date ? new Date(date).toISOString() : '',
      deliveryAddressId: String(order['deliveryAddressId'] ?? ''),
      units: items.map((item) => ({ id: item.id, units: lines(item).reduce((n, line) => n + (line.quantity ?? 0), 0) })),
      total: String(this.zvEmenuLoader.orderRule(order, 'getTotal')),
      // Stored: it follows the cart only when the order is re-priced.
      totalPrice: String(order['totalPrice'] ?? ''),
      isUserCancel: String(order['isUserCancel'] ?? ''),
    };
  });

  protected ready(loaded: unknown): void {
    const { order, menu } = loaded as Loaded;
    order['onChange'](() => this.version.update((n) => n + 1), 'emenu-test');
    this.order.set(order);
    this.menu.set(menu);
  }

  protected openItem(item: Item): void {
    this.zvShowModal.openMenuItemDetails({ scope: { order: this.order()!, item }, onClose: (...args) => this.closed(args) });
  }

  protected openOrderInfo(): void {
    this.zvShowModal.openOrderInfo({
      scope: { order: this.order()! },
      onClose: (...args) => {
        const result = args[0] as { success?: boolean; newMenu?: Model | false } | undefined;
        if (result?.success && result.newMenu) this.menu.set(result.newMenu);
        this.closed(args);
      },
    });
  }

  protected checkTime(): void {
    this.timeCheck.set('checking');
    this.zvOrderValidate.pickupDate({ order: this.order()! }).then(
      (answer) => this.timeCheck.set(JSON.stringify(answer ?? null)),
      (reason: unknown) => this.timeCheck.set('failed: ' + String(reason)),
    );
    this.version.update((n) => n + 1);
  }

  protected openFirstAdd(): void {
    this.zvShowModal.openFirstAddAlert({ onClose: (...args) => this.closed(args) });
  }

  /** The order's time has passed: the new one is the same time of day two days on. */
  protected openTimePassed(): void {
    const order = this.order()!;
    const nextValidTime = new Date(Date.now() + 2 * 86_400_000);
    this.zvShowModal.pickupDateElapsed({
      scope: { nextValidTime, menu: this.menu(), order },
      onClose: (...args) => this.closed(args),
    });
  }

  protected openUnableToPlace(): void {
    this.zvShowModal.invalidTime({
      scope: { order: this.order()!, explanation: 'The outlet takes no orders today.', stateName: UPDATE_STATE },
      onClose: (...args) => this.closed(args),
    });
  }

  private closed(args: unknown[]): void {
    const result = args[0] as Record<string, unknown> | undefined;
    // A menu is a model tree: shown by its id.
    const menu = result?.['newMenu'] as Model | false | undefined;
    const shown = result && typeof result === 'object' && menu ? { ...result, newMenu: menu['id'] } : result;
    this.lastClose.set(JSON.stringify(shown ?? null));
    this.version.update((n) => n + 1);
  }
}
