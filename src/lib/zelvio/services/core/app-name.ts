import { ZvConfig } from './config';

/** The product names whose layouts and state names the screens shared with the marketing product take. */
export const THIS_APP_NAMES: readonly string[] = ['zAvra', 'zAvra Beta'];

export function isThisApp(config: Readonly<ZvConfig>): boolean {
  return THIS_APP_NAMES.includes(config.app?.name ?? '');
}
