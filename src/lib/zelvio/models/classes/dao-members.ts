import type { RootDao } from '../../data/core/root-dao';
import type { Model } from '../model';

/**
 * Instance members that answer as the DAO does over the model's own values (`fromInstance`): `getLat()` of a model
 * is `dao.getLat(model)`, so a rule stays written once, in the DAO.
 */
export function daoMembers<D extends RootDao, const K extends keyof D & string>(dao: D, names: readonly K[]) {
  const members = {} as { [N in K]: (this: Model, ...args: unknown[]) => unknown };
  for (const name of names) members[name] = dao.fromInstance(name);
  return members;
}
