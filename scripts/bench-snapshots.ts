// Cost of a snapshot's `isDirty` on model trees of growing size, in jsdom (the entity-manager library reads
// `window`): `npm run bench:snapshots`. Unchanged trees and trees changed in their last model, with the time per
// model side by side, so a cost that grows faster than the tree shows as a rising ratio. It reports; it asserts
// nothing.
import { JSDOM } from 'jsdom';
import { quartiles } from './stats';

const SIZES = [100, 1000, 10000];
const ROUNDS = 15;

const dom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document });

async function main(): Promise<void> {
  // The platform modules carry Angular's partial declarations, which need the compiler outside a build.
  await import('@angular/compiler');
  const { installEntityManagerLibrary } = await import('../src/platform/entity-manager');
  const { createODataClient } = await import('../src/platform/odata/odata-client');
  const { createSnapshot } = await import('../src/lib/zelvio/models/snapshots');
  const breeze = installEntityManagerLibrary(
    createODataClient(async () => ({ status: 500, statusText: '', headers: {}, body: '' })),
  );
  const { DataType, EntityState, EntityType, DataProperty, EntityManager } = breeze;

  const manager = new EntityManager('http://bench.test/odata.svc');
  const type = new EntityType({ shortName: 'Row', namespace: 'Bench' });
  type.addProperty(new DataProperty({ name: 'id', dataType: DataType.String, isPartOfKey: true }));
  type.addProperty(new DataProperty({ name: 'name', dataType: DataType.String }));
  type.addProperty(new DataProperty({ name: 'price', dataType: DataType.Double }));
  type.addProperty(new DataProperty({ name: 'when', dataType: DataType.DateTime }));
  type.addProperty(new DataProperty({ name: 'custom', dataType: DataType.Undefined }));
  manager.metadataStore.addEntityType(type);

  const rows: { size: number; unchanged: number[]; changed: number[] }[] = [];
  for (const size of SIZES) {
    manager.clear();
    const tree = Array.from({ length: size }, (_, i) =>
      manager.createEntity(
        'Row',
        {
          id: `r${i}`,
          name: `Row ${i}`,
          price: i,
          when: new Date(i * 1000),
          custom: { tags: ['a', 'b'], n: i },
        },
        EntityState.Unchanged,
      ),
    ) as unknown as Record<string, unknown>[];
    const root = tree[0] as Record<string, unknown> & { getModelsToSave?: () => unknown[] };
    root.getModelsToSave = () => tree;
    const snapshot = createSnapshot([root as never]);
    const time = (run: () => boolean) => {
      const samples: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const start = performance.now();
        run();
        samples.push(performance.now() - start);
      }
      return samples;
    };
    const unchanged = time(() => snapshot.isDirty());
    (tree[size - 1]['custom'] as { n: number }).n = -1;
    const changed = time(() => snapshot.isDirty());
    rows.push({ size, unchanged, changed });
  }

  const median = (samples: number[]) => quartiles(samples).median;
  const base = rows[0];
  console.log('models   unchanged ms  (per model µs, ratio)   changed at the end ms  (per model µs, ratio)');
  for (const row of rows) {
    const perModel = (samples: number[]) => (median(samples) * 1000) / row.size;
    const ratio = (samples: number[], baseSamples: number[]) =>
      perModel(samples) / ((median(baseSamples) * 1000) / base.size);
    console.log(
      `${String(row.size).padStart(6)}   ${median(row.unchanged).toFixed(2).padStart(10)}  (${perModel(row.unchanged).toFixed(2)}, ${ratio(row.unchanged, base.unchanged).toFixed(2)})` +
        `   ${median(row.changed).toFixed(2).padStart(10)}  (${perModel(row.changed).toFixed(2)}, ${ratio(row.changed, base.changed).toFixed(2)})`,
    );
  }
}

void main();
