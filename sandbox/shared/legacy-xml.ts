import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One element of a legacy document, its text decoded (XML and the legacy service's XX#..#XX escapes). */
export interface LegacyElement {
  name: string;
  attributes: Record<string, string>;
  text: string;
  children: LegacyElement[];
}

/** The legacy service's own escape of "<", ">" and "&" in guest text. */
export function decodeLegacyText(text: string): string {
  return text
    .replace(/XX#lt#XX/g, '<')
    .replace(/XX#gt#XX/g, '>')
    .replace(/XXampXX/g, '&');
}

type OrderedNode = Record<string, unknown> & { ':@'?: Record<string, string> };

const orderedParser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true,
});

function toElement(node: OrderedNode): LegacyElement | undefined {
  const name = Object.keys(node).find((key) => key !== ':@');
  if (!name || name === '#text' || name.startsWith('?')) return undefined;
  const element: LegacyElement = { name, attributes: { ...node[':@'] }, text: '', children: [] };
  for (const child of (node[name] as OrderedNode[]) ?? []) {
    if ('#text' in child) element.text += String(child['#text']);
    else {
      const sub = toElement(child);
      if (sub) element.children.push(sub);
    }
  }
  element.text = decodeLegacyText(element.text);
  return element;
}

/**
 * The element tree of a well-formed document (one root, no document type), or undefined: the validator refuses
 * every well-formedness error before the tree is read.
 */
export function parseLegacyXml(xml: string): LegacyElement | undefined {
  if (/<!DOCTYPE/i.test(xml) || XMLValidator.validate(xml) !== true) return undefined;
  const roots = (orderedParser.parse(xml) as OrderedNode[])
    .map(toElement)
    .filter((element): element is LegacyElement => element !== undefined);
  return roots.length === 1 ? roots[0] : undefined;
}

/** The first child of that name, walking down the path. */
export function legacyChild(
  element: LegacyElement | undefined,
  ...path: string[]
): LegacyElement | undefined {
  return path.reduce<LegacyElement | undefined>(
    (at, name) => at?.children.find((child) => child.name === name),
    element,
  );
}
