import { zvu } from '../../utils/zvu';

/** The server answers these types on paths that the plural rule would not give. */
const RESOURCE_NAMES: Record<string, string> = { CampaignRW: 'campaign' };

/** "/models/" plus the type's hyphenated name and "s": `Address` is really served at "/models/addresss". */
export function modelApiPath(type: string): string {
  return `/models/${RESOURCE_NAMES[type] ?? zvu.camelCaseToHyphens(type)}s`;
}
