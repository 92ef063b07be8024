import { signal } from '@angular/core';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { VXR, customerPath } from '../../services/vxr/vxr';
import { customerScopeQuery, type SelectedEntity } from '../../services/vxr/scope';
import { mergeCustomerInfo, type CustomerInfo, type ProfileReplies } from './customer-merge';

/** One entry of a guest's screen: the linked ids, the seven profile requests at once, then the merge. */
export class CustomerLoad {
  readonly customerInfo = signal<CustomerInfo>({});
  /** The frame has shown the profile, whose header then holds the back arrow. */
  readonly shown = signal(false);
  customerIds: string[] = [];
  /** Called by the load frame; again by it after an outage. */
  readonly customerLoader = () => this.load();

  constructor(
    private readonly vxr: VXR,
    private readonly zvModelSharing: ZvModelSharing,
    readonly customerId: string,
    readonly selectedEntity: SelectedEntity,
  ) {}

  private async load(): Promise<void> {
    const ids = await this.vxr.linkedIds(this.customerId);
    if (!ids) return;
    this.customerIds = ids;
    const scope = customerScopeQuery(ids, this.selectedEntity);
    const path = (endpoint: string) => customerPath(this.customerId, endpoint);
    let replies: ProfileReplies;
    try {
      replies = await Promise.all([
        this.vxr.post('/vxr/customer/info', { ids }),
        this.vxr.get(path('tags')),
        this.vxr.get(path('global-tags')),
        this.vxr.get(path('feedback-avg')),
        this.vxr.get(path('stats')),
        this.vxr.post('/vxr/customer/feedback/last', scope),
        this.vxr.post('/vxr/customer/insights/top-items', scope),
      ]);
    } catch (failure) {
      // Nothing is merged from a part of the batch: the frame shows the failure as it does for the ids.
      console.error('Guest profile not loaded:', String(failure));
      throw failure;
    }
    const merged = mergeCustomerInfo(replies);
    this.customerInfo.set(merged);
    this.zvModelSharing.set('cust', merged);
  }
}
