import { SaxesParser } from 'saxes';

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

/**
 * The element tree of a well-formed document (one root, no document type), or undefined. The parser is jsdom's
 * strict XML 1.0 parser, which refuses every well-formedness error.
 */
export function parseLegacyXml(xml: string): LegacyElement | undefined {
  const parser = new SaxesParser();
  const stack: LegacyElement[] = [];
  let root: LegacyElement | undefined;
  let failed = false;
  const addText = (text: string) => {
    const top = stack.at(-1);
    if (top) top.text += text;
  };
  parser.on('error', () => (failed = true));
  parser.on('doctype', () => (failed = true));
  parser.on('opentag', (tag) => {
    const element: LegacyElement = {
      name: tag.name,
      attributes: { ...tag.attributes },
      text: '',
      children: [],
    };
    stack.at(-1)?.children.push(element);
    root ??= element;
    stack.push(element);
  });
  parser.on('closetag', () => {
    const done = stack.pop();
    if (done) done.text = decodeLegacyText(done.text);
  });
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(xml).close();
  } catch {
    failed = true;
  }
  return failed ? undefined : root;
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
