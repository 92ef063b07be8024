/** OData v3 texts as a service of that protocol sends them, written by hand for the client's tests. */

export const SHOP_SERVICE = 'http://shop.test/Shop.svc/';

/**
 * The text must start with the XML declaration: a line break before it would make the document
 * malformed. `readCsdl` gives version "1.0" and both service versions "3.0" for it. It holds the
 * cases `nodeOf` tells apart: `Key` as a single node with a `propertyRef` list, repeated
 * `Property` elements as a list, annotation attributes as extensions and `m:` attributes as plain
 * members. Role names tie the associations, navigation properties and association sets together,
 * so a rename has to be made in all of them. `Product` refers to a number key through `CategoryID`
 * and to a text key through `SupplierCode`, both nullable.
 */
export const SHOP_CSDL = `<?xml version="1.0" encoding="utf-8"?>
<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">
  <edmx:DataServices m:DataServiceVersion="3.0" m:MaxDataServiceVersion="3.0"
      xmlns:m="http://schemas.microsoft.com/ado/2007/08/dataservices/metadata">
    <Schema Namespace="Shop.Models" xmlns="http://schemas.microsoft.com/ado/2009/11/edm"
        xmlns:annotation="http://schemas.microsoft.com/ado/2009/02/edm/annotation">
      <EntityType Name="Category">
        <Key><PropertyRef Name="ID" /></Key>
        <Property Name="ID" Type="Edm.Int32" Nullable="false" annotation:StoreGeneratedPattern="Identity" />
        <Property Name="Name" Type="Edm.String" MaxLength="40" />
        <NavigationProperty Name="Products" Relationship="Shop.Models.Product_Category"
            FromRole="Product_Category_Target" ToRole="Product_Category_Source" />
      </EntityType>
      <EntityType Name="Product">
        <Key><PropertyRef Name="ID" /></Key>
        <Property Name="ID" Type="Edm.Int32" Nullable="false" annotation:StoreGeneratedPattern="Identity" />
        <Property Name="Name" Type="Edm.String" Nullable="false" />
        <Property Name="ReleaseDate" Type="Edm.DateTime" Nullable="false" />
        <Property Name="Price" Type="Edm.Decimal" Nullable="false" Precision="10" Scale="2" />
        <Property Name="CategoryID" Type="Edm.Int32" />
        <Property Name="SupplierCode" Type="Edm.String" />
        <NavigationProperty Name="Category" Relationship="Shop.Models.Product_Category"
            FromRole="Product_Category_Source" ToRole="Product_Category_Target" />
        <NavigationProperty Name="Supplier" Relationship="Shop.Models.Product_Supplier"
            FromRole="Product_Supplier_Source" ToRole="Product_Supplier_Target" />
      </EntityType>
      <EntityType Name="Supplier">
        <Key><PropertyRef Name="Code" /></Key>
        <Property Name="Code" Type="Edm.String" Nullable="false" />
        <Property Name="Name" Type="Edm.String" />
      </EntityType>
      <Association Name="Product_Category">
        <End Type="Shop.Models.Product" Role="Product_Category_Source" Multiplicity="*" />
        <End Type="Shop.Models.Category" Role="Product_Category_Target" Multiplicity="0..1" />
        <ReferentialConstraint>
          <Principal Role="Product_Category_Target"><PropertyRef Name="ID" /></Principal>
          <Dependent Role="Product_Category_Source"><PropertyRef Name="CategoryID" /></Dependent>
        </ReferentialConstraint>
      </Association>
      <Association Name="Product_Supplier">
        <End Type="Shop.Models.Product" Role="Product_Supplier_Source" Multiplicity="*" />
        <End Type="Shop.Models.Supplier" Role="Product_Supplier_Target" Multiplicity="0..1" />
        <ReferentialConstraint>
          <Principal Role="Product_Supplier_Target"><PropertyRef Name="Code" /></Principal>
          <Dependent Role="Product_Supplier_Source"><PropertyRef Name="SupplierCode" /></Dependent>
        </ReferentialConstraint>
      </Association>
      <EntityContainer Name="ShopContext" m:IsDefaultEntityContainer="true">
        <EntitySet Name="Categories" EntityType="Shop.Models.Category" />
        <EntitySet Name="Products" EntityType="Shop.Models.Product" />
        <EntitySet Name="Suppliers" EntityType="Shop.Models.Supplier" />
        <AssociationSet Name="Product_Category" Association="Shop.Models.Product_Category">
          <End Role="Product_Category_Source" EntitySet="Products" />
          <End Role="Product_Category_Target" EntitySet="Categories" />
        </AssociationSet>
        <AssociationSet Name="Product_Supplier" Association="Shop.Models.Product_Supplier">
          <End Role="Product_Supplier_Source" EntitySet="Products" />
          <End Role="Product_Supplier_Target" EntitySet="Suppliers" />
        </AssociationSet>
      </EntityContainer>
    </Schema>
  </edmx:DataServices>
</edmx:Edmx>`;

/** A verbose JSON feed: `d.results`, a text `__count`, `__metadata`, deferred links and "\/Date(…)\/" values. */
export const PRODUCTS_FEED = `{
  "d": {
    "results": [
      {
        "__metadata": {
          "id": "http://shop.test/Shop.svc/Products(1)",
          "uri": "http://shop.test/Shop.svc/Products(1)",
          "type": "Shop.Models.Product",
          "etag": "W/\\"X'0001'\\""
        },
        "ID": 1, "Name": "Tea", "ReleaseDate": "\\/Date(1199145600000)\\/", "Price": "4.50",
        "CategoryID": 7, "SupplierCode": "S1",
        "Category": { "__deferred": { "uri": "http://shop.test/Shop.svc/Products(1)/Category" } },
        "Supplier": { "__deferred": { "uri": "http://shop.test/Shop.svc/Products(1)/Supplier" } }
      },
      {
        "__metadata": {
          "id": "http://shop.test/Shop.svc/Products(2)",
          "uri": "http://shop.test/Shop.svc/Products(2)",
          "type": "Shop.Models.Product"
        },
        "ID": 2, "Name": "Coffee", "ReleaseDate": "\\/Date(1230768000000+0060)\\/", "Price": "6.00",
        "CategoryID": null, "SupplierCode": "S1",
        "Category": { "__deferred": { "uri": "http://shop.test/Shop.svc/Products(2)/Category" } },
        "Supplier": { "__deferred": { "uri": "http://shop.test/Shop.svc/Products(2)/Supplier" } }
      }
    ],
    "__count": "12"
  }
}`;

/**
 * The boundary here has to equal the outer one in `BATCH_REPLY`, where each part starts with "--"
 * and the boundary, and the last line adds "--" at the end. The change set inside names a boundary
 * of its own in its part's header, so the two levels can be told apart. Its parts carry
 * `Content-ID` 1 and 2, while the refused change set is answered by one plain `application/http`
 * part with status 400 instead of a nested multipart. As a reply's content type, this value makes
 * the client's default handler choose the batch handler.
 */
export const BATCH_REPLY_TYPE = 'multipart/mixed; boundary=batchresponse_5e1c';

/** A reply to two operations: a change set (a create and an update), then a change set the server refused. */
export const BATCH_REPLY = [
  '--batchresponse_5e1c',
  'Content-Type: multipart/mixed; boundary=changesetresponse_77aa',
  '',
  '--changesetresponse_77aa',
  'Content-Type: application/http',
  'Content-Transfer-Encoding: binary',
  '',
  'HTTP/1.1 201 Created',
  'DataServiceVersion: 1.0;',
  'Content-Type: application/json;odata=verbose;charset=utf-8',
  'Content-ID: 1',
  'Location: http://shop.test/Shop.svc/Products(13)',
  '',
  '{"d":{"__metadata":{"uri":"http://shop.test/Shop.svc/Products(13)","type":"Shop.Models.Product"},' +
    '"ID":13,"Name":"Cocoa","ReleaseDate":"\\/Date(1262304000000)\\/","Price":"3.10","CategoryID":7,"SupplierCode":null,' +
    '"Category":{"__deferred":{"uri":"http://shop.test/Shop.svc/Products(13)/Category"}},' +
    '"Supplier":{"__deferred":{"uri":"http://shop.test/Shop.svc/Products(13)/Supplier"}}}}',
  '--changesetresponse_77aa',
  'Content-Type: application/http',
  'Content-Transfer-Encoding: binary',
  '',
  'HTTP/1.1 204 No Content',
  'DataServiceVersion: 1.0;',
  'Content-ID: 2',
  '',
  '',
  '--changesetresponse_77aa--',
  '--batchresponse_5e1c',
  'Content-Type: application/http',
  'Content-Transfer-Encoding: binary',
  '',
  'HTTP/1.1 400 Bad Request',
  'DataServiceVersion: 1.0;',
  'Content-Type: application/json;odata=verbose',
  '',
  '{"odata.error":{"code":"","message":{"lang":"en-US","value":"Name is required."}}}',
  '--batchresponse_5e1c--',
  '',
].join('\r\n');
