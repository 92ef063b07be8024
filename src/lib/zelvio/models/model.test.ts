/*
 * Checks the model base class against a real entity manager whose metadata comes from a small CSDL
 * text, with the data context's save, the model API and the image service replaced by mocks.
 * Before a test runs, a new manager is built and `MODEL` is injected from a testing module that
 * provides that manager's context. `menuClasses` then makes Menu and Item classes from it and
 * binds them with `initData`, which has to happen before an entity can be created. From there the
 * tests edit entities and look at tracking state, at the lists handed to `saveChanges` and at
 * stored field values.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EntityManager } from 'breeze-client';
import { installEntityManagerLibrary } from '../../../platform/entity-manager';
import { createODataClient } from '../../../platform/odata/odata-client';
import { readCsdl } from '../../../platform/odata/odata-metadata';
import { ZvModelApi } from '../data/core/model-api';
import { ZvImages } from '../services/core/images';
import { makeClass, type MadeClass } from './class-maker';
import { MODEL, MODEL_DATA_CONTEXT, type Model, type ModelDataContext } from './model';

/**
 * `extra` is appended straight after the closing quote of `Type`, so a caller must start it with a
 * space, as the key properties below do.
 */
const property = (name: string, type = 'Edm.String', extra = '') =>
  `<Property Name="${name}" Type="${type}"${extra}/>`;
const link = (name: string, association: string, from: string, to: string) =>
  `<NavigationProperty Name="${name}" Relationship="Test.${association}" FromRole="${from}" ToRole="${to}"/>`;
/**
 * Menu and Item are joined one to many through `menuId`. Item also points at itself through
 * `overrideParentId`, with a link on the child side alone, so a parent has no list of its
 * overrides. Counter is there for its Int32 key, which takes the key generator path in `initData`;
 * the string keys of the other two get a generated id.
 */
const MENU_CSDL = `<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">
<edmx:DataServices><Schema Namespace="Test" xmlns="http://schemas.microsoft.com/ado/2009/11/edm">
<EntityType Name="Menu"><Key><PropertyRef Name="id"/></Key>${property('id', 'Edm.String', ' Nullable="false"')}
  ${property('name')}${property('custom')}${link('items', 'Menu_items', 'Menu', 'Item')}</EntityType>
<EntityType Name="Item"><Key><PropertyRef Name="id"/></Key>${property('id', 'Edm.String', ' Nullable="false"')}
  ${property('menuId')}${property('name')}${property('price', 'Edm.Double')}${property('config')}${property('logo')}
  ${property('overrideParentId')}${property('overrideOwnerId')}${property('overrideOptions')}
  ${link('menu', 'Menu_items', 'Item', 'Menu')}${link('overrideParent', 'Item_parent', 'Child', 'Parent')}</EntityType>
<EntityType Name="Counter"><Key><PropertyRef Name="id"/></Key>${property('id', 'Edm.Int32', ' Nullable="false"')}</EntityType>
<Association Name="Menu_items"><End Type="Test.Menu" Role="Menu" Multiplicity="0..1"/><End Type="Test.Item" Role="Item" Multiplicity="*"/>
  <ReferentialConstraint><Principal Role="Menu"><PropertyRef Name="id"/></Principal><Dependent Role="Item"><PropertyRef Name="menuId"/></Dependent></ReferentialConstraint></Association>
<Association Name="Item_parent"><End Type="Test.Item" Role="Child" Multiplicity="*"/><End Type="Test.Item" Role="Parent" Multiplicity="0..1"/>
  <ReferentialConstraint><Principal Role="Parent"><PropertyRef Name="id"/></Principal><Dependent Role="Child"><PropertyRef Name="overrideParentId"/></Dependent></ReferentialConstraint></Association>
<EntityContainer Name="C"><EntitySet Name="Menus" EntityType="Test.Menu"/><EntitySet Name="Items" EntityType="Test.Item"/><EntitySet Name="Counters" EntityType="Test.Counter"/></EntityContainer>
</Schema></edmx:DataServices></edmx:Edmx>`;

/** A field the server keeps as JSON text: untyped in the entity manager, parsed when set. */
const jsonField = (context: ModelDataContext) => ({
  dataType: context.library.DataType.Undefined,
  properties: {
    custom: { isArray: false, parserFn: (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : (v ?? {})) },
  },
});

describe('Model', () => {
  let Model: MadeClass;
  let context: ModelDataContext & { saveChanges: ReturnType<typeof vi.fn> };
  let manager: EntityManager;
  const modelApi = { destroy: vi.fn(async () => 'deleted') };
  const images = { copyImage: vi.fn(async () => 'copied') };

  beforeEach(() => {
    const library = installEntityManagerLibrary(
      createODataClient(async () => ({ status: 500, statusText: '', headers: {}, body: '' })),
    );
    manager = new library.EntityManager('http://play.test/odata.svc');
    manager.metadataStore.importMetadata(readCsdl(MENU_CSDL).dataServices);
    let loaded!: (value: unknown) => void;
    const loadedPromise = new Promise((resolve) => (loaded = resolve));
    context = { manager, library, getLoaded: () => loadedPromise, saveChanges: vi.fn(async () => 'saved') };
    void loaded;
    modelApi.destroy.mockClear();
    // `mockReset` and a new result, not just `mockClear`: the failing copy test sets a rejection
    // that would otherwise carry over.
    images.copyImage.mockReset().mockResolvedValue('copied');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MODEL_DATA_CONTEXT, useValue: context },
        { provide: ZvModelApi, useValue: modelApi },
        { provide: ZvImages, useValue: images },
      ],
    });
    // Injected last: this runs the factory of `MODEL`, which takes the three values provided above
    // and closes over them.
    Model = TestBed.inject(MODEL);
  });
  afterEach(() => TestBed.resetTestingModule());

  /** Menu and Item classes bound to the test metadata, as a class module makes them. */
  function menuClasses(itemMembers: Record<string, unknown> = {}) {
    // `overrideParent` has cascade off, so listing an override does not pull its parent into the
    // save. `itemMembers` become instance members; the copy tests use them to give items a
    // `getImageDir`.
    const Item = makeClass(
      Model,
      {
        init(this: MadeClass) {
          this['initialize']('Item');
        },
        properties: {
          config: jsonField(context),
          overrideOptions: jsonField(context),
          overrideParent: { cascade: false },
        },
        // The id is left out, so a copy keeps the key `create` gave it. `logo` is listed apart
        // because its file has to be copied along with the value.
        getCopyProperties: () => ({ list: ['name', 'config', 'price'], images: ['logo'] }),
      },
      itemMembers,
    );
    // Cascade on `items` is what makes saves, reverts and deep deletes of a menu reach its items.
    const Menu = makeClass(Model, {
      init(this: MadeClass) {
        this['initialize']('Menu', 'Menus');
      },
      properties: { items: { cascade: true }, custom: jsonField(context) },
    });
    // Binding stores `zvData`, `entityType` and `keyProp` on the class, which `create` reads, so
    // it comes before the helpers below can be used.
    Item['initData'](context);
    Menu['initData'](context);
    const { EntityState } = context.library;
    const menu = (fields: Record<string, unknown> = {}) =>
      Menu['create']({ name: 'Lunch', ...fields }) as Model;
    // Unchanged by default, as if loaded from the server: the values given here become the ones
    // `rejectChanges` goes back to.
    const item = (fields: Record<string, unknown>, state = EntityState.Unchanged) =>
      Item['create']({ name: 'Dosa', price: 2, ...fields }, state) as Model;
    return { Item, Menu, menu, item, EntityState };
  }

  describe('the class maker', () => {
    it('copies statics once: a later change of the parent does not reach a class made before it', () => {
      const Parent = makeClass(
        null,
        { colour: 'red', shout: () => 'parent' },
        { hello: () => 'parent hello' },
      );
      const Child = makeClass(Parent, { shout: () => 'child' });
      Parent['colour'] = 'blue';
      Parent['later'] = true;
      expect([Child['colour'], Child['later'], Child['shout'](), new Child().hello()]).toEqual([
        'red',
        undefined,
        'child',
        'parent hello',
      ]);
      const Grandchild = makeClass(Child, {}, { hello: () => 'own hello' });
      expect([new Grandchild().hello(), new Grandchild() instanceof Parent]).toEqual(['own hello', true]);
    });

    it("runs init once when the class is made; a subclass without one runs the parent's again", () => {
      // A plain function rather than an arrow, so `this` is the class being made and
      // `mock.contexts` records it for the check below.
      const init = vi.fn(function (this: MadeClass) {
        this['initialize']('Thing');
      });
      const Thing = makeClass(Model, { init });
      const Sub = makeClass(Thing, {});
      expect(init.mock.contexts).toEqual([Thing, Sub]);
      expect([Thing['type'], Thing['resource'], Thing['cache'], Thing['searchOptions']]).toEqual([
        'Thing',
        'Things',
        {},
        {},
      ]);
      // A copied static would be the same object; the caches differ since `initialize` ran again
      // for Sub and assigned a new one.
      expect(Sub['cache']).not.toBe(Thing['cache']);
      // `Model` has no `init` of its own, so a class made straight from it without one stays
      // unnamed and without a cache.
      const Entity = makeClass(Model, {});
      expect([Entity['type'], Entity['cache']]).toEqual([undefined, undefined]);
    });
  });

  describe('initData', () => {
    it('binds the class: key, constructor, property settings; validations with a data type leave none', () => {
      const { Menu, Item, menu } = menuClasses();
      expect([Menu['type'], Menu['resource'], Menu['keyProp'].name, Menu['zvData']]).toEqual([
        'Menu',
        'Menus',
        'id',
        context,
      ]);
      expect(menu()).toBeInstanceOf(Menu);
      const validator = new context.library.Validator('odd', () => true);
      // Priced has Item's `init`, so its type is 'Item' as well and `initData` binds it to the
      // entity type already in the store.
      const Priced = makeClass(Item, {
        properties: {
          name: { validations: [validator], displayName: 'Dish' },
          price: { validations: [validator], dataType: context.library.DataType.Decimal },
        },
      });
      Priced['initData'](context);
      const type = Priced['entityType'];
      expect(type.getProperty('name').validators.map((v: { name: string }) => v.name)).toEqual([
        'string',
        'odd',
      ]);
      expect(type.getProperty('name').displayName).toBe('Dish');
      // Setting a data type empties the validator list after the configured ones were pushed, so
      // 'odd' is gone along with what the metadata gave.
      expect([type.getProperty('price').validators, type.getProperty('price').dataType]).toEqual([
        [],
        context.library.DataType.Decimal,
      ]);
    });

    it('a type the metadata lacks: the console says so and the class stays unbound', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const Ghost = makeClass(Model, {
        init: function (this: MadeClass) {
          this['initialize']('Ghost');
        },
      });
      Ghost['initData'](context);
      expect(log.mock.calls[0][0]).toBe('Exception getting entity: Ghost');
      expect(Ghost['entityType']).toBeUndefined();
      log.mockRestore();
    });

    it('a type definition adds a local entity type in the default namespace', () => {
      const Local = makeClass(Model, {
        init: function (this: MadeClass) {
          this['initialize']('LocalNote');
        },
      });
      // `id` must be marked as part of the key, since `initData` takes the first key property.
      // `text` has no settings and gets the library's default data type, String.
      Local['initData'](context, {
        dataProperties: { id: { dataType: context.library.DataType.String, isPartOfKey: true }, text: {} },
      });
      expect(Local['entityType'].namespace).toBe('LinqoData.Models');
      expect(Local['create']({ text: 'hi' }).text).toBe('hi');
    });
  });

  it.each<[string, Record<string, unknown>, (id: unknown) => boolean]>([
    ['a given id is kept', { id: 'mine' }, (id) => id === 'mine'],
    ['a string key gets a UUID', {}, (id) => typeof id === 'string' && /^[0-9a-f-]{36}$/.test(id)],
  ])('create: %s', (_, fields, test) => {
    const { menu } = menuClasses();
    const created = menu(fields);
    expect(test(created['id'])).toBe(true);
    expect(created['isAdded']()).toBe(true);
  });

  it('create: an integer key is left to the key generator', () => {
    const Counter = makeClass(Model, {
      init: function (this: MadeClass) {
        this['initialize']('Counter');
      },
    });
    Counter['initData'](context);
    expect(Counter['entityType'].autoGeneratedKeyType).toBe(
      context.library.AutoGeneratedKeyType.KeyGenerator,
    );
    // The generator hands out negative temporary ids, to be replaced by the server's on save.
    expect(Counter['create']()['id']).toBeLessThan(0);
  });

  it('setProperty goes through the parser; the serializer writes through serializerFn', () => {
    const { menu, Menu } = menuClasses();
    const lunch = menu();
    lunch.setProperty!('custom', '{"a":1}');
    expect(lunch['custom']).toEqual({ a: 1 });
    lunch.setProperty!('name', 'Dinner');
    expect(lunch['name']).toBe('Dinner');
    const custom = Menu['entityType'].getProperty('custom');
    // Replaced after binding: the entity type's `serializerFn` looks up `custom` at the time of
    // the call, so the new function takes effect.
    custom.custom = { serializerFn: (v: unknown) => JSON.stringify(v) };
    expect(Menu['entityType'].serializerFn(custom, { b: 2 })).toBe('{"b":2}');
  });

  describe('model trees', () => {
    // Lunch is set to Unchanged and the two items are created so, which gives the tree the look of
    // loaded data. The items join `lunch.items` through `menuId` alone. Ids are generated, so two
    // trees in one test do not mix.
    function tree() {
      const classes = menuClasses();
      const { menu, item, EntityState } = classes;
      const lunch = menu();
      lunch.entityAspect.setUnchanged();
      const dosa = item({ menuId: lunch['id'] });
      const idli = item({ menuId: lunch['id'], name: 'Idli' });
      return { ...classes, lunch, dosa, idli, EntityState };
    }

    it('getModelsToSave: the model, its cascade children, then the deleted ones with their server values', () => {
      const { lunch, dosa, idli } = tree();
      idli['name'] = 'Idli edited';
      idli.entityAspect.setDeleted();
      // A deleted child has left `lunch.items`; the listing finds it in the manager by its state
      // and `menuId`. On the way it undoes the edit and deletes the item again, so the name below
      // is back to 'Idli'.
      expect(lunch['getModelsToSave']()).toEqual([lunch, dosa, idli]);
      expect(idli['name']).toBe('Idli');
      expect(idli.entityAspect.entityState.isDeleted()).toBe(true);
      expect(lunch['getModelsToSave']({ deep: false })).toEqual([lunch]);
    });

    it('listing for revertChanges and destroy changes no tracking record', () => {
      const { lunch, idli } = tree();
      idli['name'] = 'Idli edited';
      idli.entityAspect.setDeleted();
      // With `deep: false` the list holds lunch alone, so the deleted idli keeps its edited name;
      // a save listing of the whole tree would put back 'Idli'.
      lunch['destroy']({ deep: false });
      expect(idli['name']).toBe('Idli edited');
    });

    it('destroy deletes only the model unless deep', () => {
      const shallow = tree();
      // `destroy` puts `deep: false` under the given options, the reverse of save and revert,
      // where a missing `deep` means the whole tree.
      shallow.lunch['destroy']();
      expect([shallow.lunch, shallow.dosa].map((m) => m.entityAspect.entityState.isDeleted())).toEqual([
        true,
        false,
      ]);
      const deep = tree();
      deep.lunch['destroy']({ deep: true });
      expect([deep.lunch, deep.dosa, deep.idli].every((m) => m.entityAspect.entityState.isDeleted())).toBe(
        true,
      );
    });

    it('revertChanges reverts the whole tree unless deep is false', () => {
      const { lunch, dosa } = tree();
      lunch['name'] = 'Brunch';
      dosa['name'] = 'Rava dosa';
      lunch['revertChanges']({ deep: false });
      expect([lunch['name'], dosa['name']]).toEqual(['Lunch', 'Rava dosa']);
      lunch['name'] = 'Brunch';
      lunch['revertChanges']();
      expect([lunch['name'], dosa['name']]).toEqual(['Lunch', 'Dosa']);
    });

    it('save and saveAll hand the trees to the data context with the options', async () => {
      const { lunch, dosa, idli, Menu } = tree();
      idli.entityAspect.setDeleted();
      await expect(lunch['save']({ useJobQueue: false })).resolves.toBe('saved');
      expect(context.saveChanges).toHaveBeenLastCalledWith([lunch, dosa, idli], { useJobQueue: false });
      // The lists are joined as they come, so a model given twice is handed over twice.
      await Menu['saveAll']([lunch, lunch], { deep: false });
      expect(context.saveChanges).toHaveBeenLastCalledWith([lunch, lunch], { deep: false });
    });
  });

  it('JSON fields: a fresh default without toModify; with it the field is kept, marked and the model modified', () => {
    const { menu } = menuClasses();
    const lunch = menu();
    lunch.entityAspect.setUnchanged();
    const first = lunch['getCustom']();
    // Written to a throwaway map: the field is still empty, so the next call returns another new
    // `{}`.
    first.lost = true;
    expect(lunch['getCustom']()).toEqual({});
    const kept = lunch['getCustom'](true);
    kept.kept = true;
    expect(lunch['custom']).toEqual({ kept: true });
    expect(lunch['isModified']()).toBe(true);
    expect(Object.keys(lunch.entityAspect.originalValues)).toEqual(['custom']);
    // Here the field already holds a map, so nothing is assigned that tracking could notice;
    // `getJsonField` has to record the field and set the state itself.
    const dinner = menu({ custom: { held: 1 } });
    dinner.entityAspect.setUnchanged();
    expect(dinner['getCustom'](true)).toBe(dinner['custom']);
    // The recorded original is the very same object, not a snapshot: an edit in place shows in
    // both.
    expect(dinner.entityAspect.originalValues['custom']).toBe(dinner['custom']);
    expect(dinner['isModified']()).toBe(true);
  });

  it('offChange removes one listener a call', () => {
    const { menu } = menuClasses();
    const lunch = menu();
    const [a, b] = [() => 1, () => 2];
    lunch['onChange'](a, 'ns');
    lunch['onChange'](b, 'ns');
    // Both listeners match 'ns'; the first one registered goes and `b` stays.
    lunch['offChange']('ns');
    expect(lunch['getZVAspect']().events.onChange.map((l: { callback: unknown }) => l.callback)).toEqual([b]);
  });

  it('overrides: merged past change tracking; counted fields compare stored values by identity', () => {
    const { item, EntityState } = menuClasses();
    const parent = item({ name: 'Dosa', price: 2, config: { spicy: true } });
    // The override takes over the parent's data fields but keeps the owner and parent reference
    // passed to `create`.
    const override = parent['createOverride']('outlet-1') as Model;
    expect([override['name'], override['overrideOwnerId'], override['overrideParentId']]).toEqual([
      'Dosa',
      'outlet-1',
      parent['id'],
    ]);
    override.entityAspect.setUnchanged();
    // Listing `price` marks it as the override's own, so the merge below leaves its 3 alone while
    // `name` follows the parent.
    override['overrideOptions'] = { fields: ['price'] };
    override.entityAspect.setUnchanged();
    override['price'] = 3;
    override.entityAspect.setUnchanged();
    parent['name'] = 'Masala dosa';
    parent['mergeOverride'](override);
    // `name` was written to the backing store, past the setters, so the state is still Unchanged.
    expect([override['name'], override['price'], override.entityAspect.entityState]).toEqual([
      'Masala dosa',
      3,
      EntityState.Unchanged,
    ]);
    override['name'] = 'Local dosa';
    // Equal in content to the parent's map but another object, so it counts as overridden.
    override['config'] = { spicy: true };
    override['getModelsToSave']();
    expect(override['overrideOptions'].fields).toEqual(['price', 'name', 'config']);
  });

  describe('createCopy', () => {
    // `createCopy` calls this on the copy with the path of an image field: 'logo' gives
    // 'copies/logo/'.
    const withImages = { getImageDir: ({ imageKey }: { imageKey: string }) => `copies/${imageKey}/` };

    it('copies the listed fields (maps as new maps), lays the defaults over them and copies the images', async () => {
      const { item } = menuClasses(withImages);
      const dosa = item({ config: { spicy: true }, logo: 'menus/1/dosa.png' });
      const copy = (await dosa['createCopy']({ price: 5 })) as Model;
      expect([copy['name'], copy['price'], copy['config'], copy['logo']]).toEqual([
        'Dosa',
        5,
        { spicy: true },
        'copies/logo/dosa.png',
      ]);
      expect(copy['config']).not.toBe(dosa['config']);
      // 'menus/1/dosa.png' is cut after its last slash: the two folders go to the image service,
      // and 'dosa.png' is kept as the name under the new folder.
      expect(images.copyImage).toHaveBeenCalledWith('menus/1/', 'copies/logo/');
    });

    it('a failed image copy rejects and the half-made copy leaves the manager', async () => {
      const { item, Item } = menuClasses(withImages);
      images.copyImage.mockRejectedValue({ status: 500 });
      const dosa = item({ logo: 'menus/1/dosa.png' });
      await expect(dosa['createCopy']()).rejects.toEqual({ status: 500 });
      expect(manager.getEntities(Item['entityType'])).toEqual([dosa]);
    });
  });

  it('remove deletes on the model API path of the resource; callStatic hands the instance to a static', async () => {
    const { Menu, menu } = menuClasses();
    const lunch = menu({ id: 'menu-1' });
    await lunch['remove']();
    // The resource 'Menus' becomes the path part 'menus'. `remove` goes straight to the API, while
    // `destroy` marks the entity for a later save.
    expect(modelApi.destroy).toHaveBeenCalledWith({ id: 'menu-1', _type: 'Menu' }, { path: '/models/menus' });
    Menu['describe'] = (model: Model, suffix: string) => `${model['name']}${suffix}`;
    expect(Menu['callStatic']('describe').call(lunch, '!')).toBe('Lunch!');
    // Data properties only: the `items` link is left out, and an unset `custom` comes out as null.
    expect(lunch['flatSerializer']()).toEqual({ id: 'menu-1', name: 'Lunch', custom: null });
  });
});
