/*
 * Turns the entity model into the XML text of the metadata document. Markup is built from the
 * inside out as plain strings: entity types and associations are rendered first, then the
 * container that binds them to entity sets, and the schema and envelope are wrapped around them.
 * Nothing is cached or changed, so the same model gives the same text.
 */
import type { EdmModel } from './model';

/**
 * The ampersand goes first; replaced later, it would escape the other entities again and turn &lt;
 * into &amp;lt;.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Attribute values are escaped here, but children are inserted as they are, since they are
 * finished markup; raw text must not be passed as a child. Without children the element closes
 * itself.
 */
function element(name: string, attributes: Record<string, string>, children: string[] = []): string {
  const attrs = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escape(value)}"`)
    .join('');
  return children.length ? `<${name}${attrs}>${children.join('')}</${name}>` : `<${name}${attrs}/>`;
}

/** The service's "$metadata": OData v3 CSDL of the model, in its EDMX envelope. */
export function writeCsdl(model: EdmModel): string {
  const ns = model.namespace;
  const qualified = (name: string) => `${ns}.${name}`;
  const entityTypes = model.types.map((type) =>
    element('EntityType', { Name: type.type }, [
      element('Key', {}, [element('PropertyRef', { Name: 'id' })]),
      ...type.properties.map((p) =>
        element('Property', { Name: p.name, Type: p.type, ...(p.isKey ? { Nullable: 'false' } : {}) }),
      ),
      ...type.navigations.map((n) =>
        element('NavigationProperty', {
          Name: n.name,
          Relationship: qualified(n.association),
          FromRole: n.fromRole,
          ToRole: n.toRole,
        }),
      ),
    ]),
  );
  const associations = model.associations.map((a) =>
    element('Association', { Name: a.name }, [
      ...a.ends.map((end) =>
        element('End', { Type: qualified(end.type), Role: end.role, Multiplicity: end.multiplicity }),
      ),
      element('ReferentialConstraint', {}, [
        element('Principal', { Role: a.principal.role }, [
          element('PropertyRef', { Name: a.principal.property }),
        ]),
        element('Dependent', { Role: a.dependent.role }, [
          element('PropertyRef', { Name: a.dependent.property }),
        ]),
      ]),
    ]),
  );
  // Association ends name entity types, while association sets need entity sets. The lookup below
  // relies on the type of each end being in `model.types`.
  const setOf = new Map(model.types.map((t) => [t.type, t.entitySet]));
  const container = element(
    'EntityContainer',
    { Name: model.container, 'm:IsDefaultEntityContainer': 'true' },
    [
      ...model.types.map((t) => element('EntitySet', { Name: t.entitySet, EntityType: qualified(t.type) })),
      ...model.associations.map((a) =>
        element(
          'AssociationSet',
          { Name: a.name, Association: qualified(a.name) },
          a.ends.map((end) => element('End', { Role: end.role, EntitySet: setOf.get(end.type)! })),
        ),
      ),
    ],
  );
  const schema = element('Schema', { Namespace: ns, xmlns: 'http://schemas.microsoft.com/ado/2009/11/edm' }, [
    ...entityTypes,
    ...associations,
    container,
  ]);
  const dataServices = element(
    'edmx:DataServices',
    {
      'xmlns:m': 'http://schemas.microsoft.com/ado/2007/08/dataservices/metadata',
      'm:DataServiceVersion': '3.0',
      'm:MaxDataServiceVersion': '3.0',
    },
    [schema],
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    element('edmx:Edmx', { Version: '1.0', 'xmlns:edmx': 'http://schemas.microsoft.com/ado/2007/06/edmx' }, [
      dataServices,
    ])
  );
}
