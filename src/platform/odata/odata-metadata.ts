/*
 * Turns the XML text of a service's metadata into plain nested objects, using the browser's DOM
 * parser. Control runs from the handler's `read` to `readCsdl`, which checks the envelope from the
 * outside in and then hands each schema element to the recursive `nodeOf`. Elements and attributes
 * are matched by local name and namespace, so the prefixes a service picks do not matter. A text
 * that fails a check throws, and no partial result is returned. No state is kept between calls.
 */
import type { ODataHandler } from './odata-types';

/**
 * Any dated edition of the namespace passes, for example ".../ado/2007/06/edmx" here and
 * ".../ado/2009/11/edm" below; the anchors refuse longer addresses such as the "edm/annotation"
 * one.
 */
const EDMX = /^http:\/\/schemas\.microsoft\.com\/ado\/\d{4}\/\d{2}\/edmx$/;
const EDM = /^http:\/\/schemas\.microsoft\.com\/ado\/\d{4}\/\d{2}\/edm$/;
const DATA_SERVICES_METADATA = 'http://schemas.microsoft.com/ado/2007/08/dataservices/metadata';
/** Elements that occur once in their parent; every other child element is read as a list. */
const SINGLE = new Set([
  'key',
  'referentialConstraint',
  'principal',
  'dependent',
  'documentation',
  'onDelete',
]);

/**
 * `name` keeps the letter case of the document, unlike member names. `attributes` is set only for
 * an extension that was an element; one that was an attribute has none.
 */
export interface CsdlExtension {
  name: string;
  namespace: string | null;
  value: string;
  attributes?: CsdlExtension[];
}

export type CsdlNode = { [member: string]: string | CsdlNode | CsdlNode[] | CsdlExtension[] };

/**
 * Only the first letter changes: "EntityType" becomes "entityType", but "ID" becomes "iD".
 */
const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
// Names like "__proto__" would reach the object's prototype instead of a member.
const usable = (name: string) => !name.startsWith('__');

/** An element of the schema as data: attributes and child elements by lower-first names, the rest as extensions. */
function nodeOf(element: Element): CsdlNode {
  const node: CsdlNode = {};
  const extensions: CsdlExtension[] = [];
  for (const attribute of Array.from(element.attributes)) {
    // An attribute without a prefix has a null namespace even where a default `xmlns` is in force,
    // so null here means one of the schema's own attributes.
    const ns = attribute.namespaceURI;
    // The DOM lists namespace declarations among the attributes; without this skip each `xmlns:…`
    // would turn up as an extension.
    if (ns === 'http://www.w3.org/2000/xmlns/' || attribute.name === 'xmlns' || !usable(attribute.localName))
      continue;
    // Values stay text: `Nullable="false"` gives `nullable: 'false'`, which is truthy.
    // `m:IsDefaultEntityContainer` becomes a plain member, while
    // `annotation:StoreGeneratedPattern` goes to the extensions.
    if (ns === null || ns === DATA_SERVICES_METADATA) node[lowerFirst(attribute.localName)] = attribute.value;
    else extensions.push({ name: attribute.localName, namespace: ns, value: attribute.value });
  }
  for (const child of Array.from(element.children)) {
    if (!usable(child.localName)) continue;
    // A foreign element is not walked further: `textContent` joins the text of all its
    // descendants, and only its own attributes are kept.
    if (!child.namespaceURI || !EDM.test(child.namespaceURI)) {
      extensions.push({
        name: child.localName,
        namespace: child.namespaceURI,
        value: child.textContent ?? '',
        attributes: Array.from(child.attributes).map((a) => ({
          name: a.localName,
          namespace: a.namespaceURI,
          value: a.value,
        })),
      });
      continue;
    }
    const name = lowerFirst(child.localName);
    // The list is made at the first child of its name, so a lone `Property` still gives an array
    // of one and importers need not test for both shapes. A second element of a `SINGLE` name
    // would replace the first.
    if (SINGLE.has(name)) node[name] = nodeOf(child);
    else ((node[name] ??= []) as CsdlNode[]).push(nodeOf(child));
  }
  if (extensions.length) node['extensions'] = extensions;
  return node;
}

/**
 * `schema` holds at least one node when `readCsdl` returns, and a service version the document
 * does not state is left out rather than set to an empty text.
 */
export interface CsdlMetadata {
  version: string;
  dataServices: { dataServiceVersion?: string; maxDataServiceVersion?: string; schema: CsdlNode[] };
}

/**
 * A "$metadata" document (CSDL in an EDMX envelope) in the JSON form the entity manager imports. Throws an Error
 * saying what is wrong with a text that is no such document.
 */
export function readCsdl(text: string): CsdlMetadata {
  // `parseFromString` does not throw on malformed XML: it returns a document with a `parsererror`
  // element in it, so that element has to be looked for before anything else is trusted.
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length)
    throw new Error('the metadata is not well-formed XML');
  const root = document.documentElement;
  if (!root || root.localName !== 'Edmx' || !EDMX.test(root.namespaceURI ?? '')) {
    throw new Error('the metadata is not an EDMX document');
  }
  const dataServices = Array.from(root.children).find(
    (c) => c.localName === 'DataServices' && EDMX.test(c.namespaceURI ?? ''),
  );
  if (!dataServices) throw new Error('the metadata has no DataServices element');
  // A `Schema` in a namespace outside the `EDM` pattern is dropped here, so a document with only
  // such schemas ends in the "no schema" error.
  const schema = Array.from(dataServices.children)
    .filter((c) => c.localName === 'Schema' && EDM.test(c.namespaceURI ?? ''))
    .map(nodeOf);
  if (!schema.length) throw new Error('the metadata has no schema');
  const version = (name: string) => dataServices.getAttributeNS(DATA_SERVICES_METADATA, name);
  const dataServiceVersion = version('DataServiceVersion');
  const maxDataServiceVersion = version('MaxDataServiceVersion');
  return {
    version: root.getAttribute('Version') ?? '1.0',
    dataServices: {
      ...(dataServiceVersion ? { dataServiceVersion } : {}),
      ...(maxDataServiceVersion ? { maxDataServiceVersion } : {}),
      schema,
    },
  };
}

export function createMetadataHandler(): ODataHandler {
  return {
    accept: 'application/xml',
    read(response) {
      response.data = readCsdl(response.body);
    },
    // The client's `send` calls `write` only for a request that has data, and catches this error:
    // the caller's error callback gets it as "The request cannot be written: …".
    write() {
      throw new Error('metadata is never written');
    },
  };
}
