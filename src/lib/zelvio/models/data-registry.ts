import { InjectionToken } from '@angular/core';
import type { MadeClass } from './class-maker';

/** The names of the model classes, in the order the class modules record them; nothing is made here. */
export class ZvDataProvider {
  private readonly names: string[] = [];

  Model(name: string): void {
    this.names.push(name);
  }

  registered(): readonly string[] {
    return [...this.names];
  }
}

/** The app's registry, filled in the configuration phase. */
export const zvDataProvider = new ZvDataProvider();

/** The registry `zvData` resolves: the app's own unless a host provides another. */
export const ZV_DATA_PROVIDER = new InjectionToken<ZvDataProvider>('zvDataProvider', {
  providedIn: 'root',
  factory: () => zvDataProvider,
});

const classTokens = new Map<string, InjectionToken<MadeClass>>();

/** The injector token of a model class, by its type name: a class module declares its class with it. */
export function modelClassToken(name: string, factory?: () => MadeClass): InjectionToken<MadeClass> {
  let token = classTokens.get(name);
  if (!token && factory)
    classTokens.set(name, (token = new InjectionToken<MadeClass>(name, { providedIn: 'root', factory })));
  if (!token) throw new Error(`No model class "${name}" is declared`);
  return token;
}

/** The 23 model classes of this app, recorded at start-up. */
export const APP_MODEL_CLASSES = [
  'Account',
  'Property',
  'Outlet',
  'Customer',
  'FeedbackResponse',
  'FeedbackAnswer',
  'FeedbackAdSubscription',
  'FeedbackForm',
  'FeedbackPage',
  'FeedbackQuestion',
  'FeedbackQuestionOption',
  'FeedbackCategory',
  'EntityFeedbackForm',
  'Order',
  'OrderItem',
  'OrderItemOption',
  'LoyaltyRedemption',
  'LoyaltyProgram',
  'LoyaltyMembership',
  'Booking',
  'Menu',
  'Item',
  'Address',
] as const;

/** The configuration blocks of the class modules: names only, so the entity-manager library stays unloaded. */
export function recordAppModelClasses(provider: ZvDataProvider = zvDataProvider): void {
  for (const name of APP_MODEL_CLASSES) provider.Model(name);
}
