// Cost of a snapshot's `isDirty` and `createSnapshot` on order trees of growing size, through the real tree walk of
// the model framework, in jsdom (the entity-manager library reads `window`): `npm run bench:snapshots`. Each tree
// is an order with lines that hold four add-ons each, and one deleted add-on, so the walk meets every kind of
// model it lists. The sizes alternate run by run, so a machine that slows down slows every size alike. It prints
// the median and quartiles per call and the cost per model; it asserts nothing.
import { JSDOM } from 'jsdom';
import { quartiles } from './stats';

const SIZES = [100, 1000, 10000];
const RUNS = 9;
/** Models walked per sample, at least: small trees are timed over several calls. */
const MODELS_PER_SAMPLE = 20000;
const TARGET = 1.5;

const dom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  DOMParser: dom.window.DOMParser,
});
// The library's OData adapters name the client as a global, which a browser's window is and node's is not.
Object.defineProperty(globalThis, 'OData', {
  get: () => (dom.window as unknown as { OData?: unknown }).OData,
  set: (client: unknown) => Object.assign(dom.window, { OData: client }),
  configurable: true,
});

interface Tree {
  size: number;
  models: number;
  isDirty(): boolean;
  createSnapshot(): unknown;
}

async function main(): Promise<void> {
  // The framework's modules carry Angular's partial declarations, which need the compiler outside a build.
  await import('@angular/compiler');
  const { getTestBed, TestBed } = await import('@angular/core/testing');
  const { BrowserTestingModule, platformBrowserTesting } = await import('@angular/platform-browser/testing');
  const { modelFixture } = await import('../src/testing/model.fixture');
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());

  /** An order of about `size` models, each tree over its own entity manager. */
  const treeOf = (size: number): Tree => {
    TestBed.resetTestingModule();
    const f = modelFixture();
    const { Unchanged } = f.context.library.EntityState;
    const order = f.order({ id: `o-${size}`, total: 0, custom: { note: 'table 4', tags: ['a', 'b'] } });
    const lines = Math.round((size - 1) / 5);
    for (let i = 0; i < lines; i++) {
      const line = f.item({ id: `l-${size}-${i}`, orderId: order['id'], name: `Line ${i}`, tags: ['x'] });
      for (let a = 0; a < 4; a++)
        f.classes.AddOn['create'](
          { id: `a-${size}-${i}-${a}`, orderItemId: line['id'], name: `Add-on ${a}` },
          Unchanged,
        );
    }
    f.classes.AddOn['create'](
      { id: `a-${size}-gone`, orderItemId: `l-${size}-0` },
      Unchanged,
    ).entityAspect.setDeleted();
    const snapshot = order['createSnapshot']();
    const models = order['getModelsToSave']().length as number;
    return {
      size,
      models,
      isDirty: () => snapshot.isDirty(),
      createSnapshot: () => order['createSnapshot'](),
    };
  };

  const trees = SIZES.map(treeOf);
  TestBed.resetTestingModule();
  const operations = ['isDirty', 'createSnapshot'] as const;
  const samples = new Map(
    trees.map((tree) => [tree, { isDirty: [] as number[], createSnapshot: [] as number[] }]),
  );

  const sample = (tree: Tree, operation: (typeof operations)[number]) => {
    const calls = Math.max(1, Math.ceil(MODELS_PER_SAMPLE / tree.models));
    const start = performance.now();
    for (let i = 0; i < calls; i++) tree[operation]();
    return (performance.now() - start) / calls;
  };

  for (const tree of trees) for (const operation of operations) sample(tree, operation);
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? trees : [...trees].reverse();
    for (const tree of order)
      for (const operation of operations) samples.get(tree)![operation].push(sample(tree, operation));
  }

  console.log(
    `${RUNS} runs, sizes alternating; times per call in ms (median, quartiles), cost per model in µs`,
  );
  for (const operation of operations) {
    console.log(`\n${operation}`);
    console.log('  models    median        q1        q3   µs/model');
    const perModel = trees.map((tree) => {
      const { q1, median, q3 } = quartiles(samples.get(tree)![operation]);
      const micro = (median * 1000) / tree.models;
      console.log(
        `${String(tree.models).padStart(8)}${median.toFixed(3).padStart(10)}${q1.toFixed(3).padStart(10)}` +
          `${q3.toFixed(3).padStart(10)}${micro.toFixed(2).padStart(11)}`,
      );
      return micro;
    });
    const ratio = perModel[perModel.length - 1] / perModel[0];
    console.log(
      `  cost per model, largest over smallest: ${ratio.toFixed(2)}x (target within ${TARGET}x: ${ratio <= TARGET ? 'met' : 'not met'})`,
    );
  }
}

void main();
