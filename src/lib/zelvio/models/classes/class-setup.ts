import type { MadeClass } from '../class-maker';
import type { ModelDataContext, PropertyConfig } from '../model';

/**
 * An `initData` that sets the class's `properties` first: the JSON data types need the entity-manager library,
 * which is loaded only when the data context binds its classes. `after` runs once the class is bound.
 */
export function initDataWith(
  Model: MadeClass,
  properties: (context: ModelDataContext) => Record<string, PropertyConfig>,
  after?: (this: MadeClass, context: ModelDataContext) => void,
) {
  return function (this: MadeClass, context: ModelDataContext, typeDefinition?: Record<string, unknown>) {
    this['properties'] = properties(context);
    Model['initData'].call(this, context, typeDefinition);
    after?.call(this, context);
  };
}
