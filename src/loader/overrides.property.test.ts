/*
 * Feeds random address parameters through getUrlParams and finishConfig on a copy of the shipped
 * configuration, and checks that protected members come out unchanged. The generators build names
 * from real member names, prototype names and random text, so that both plausible and malformed
 * paths occur.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { JsonObject } from './merge';
import { finishConfig } from './overrides';
import { getUrlParams } from './url-params';

const shipped = JSON.parse(readFileSync('src/configs/config.json', 'utf8')) as JsonObject;

const piece = fc.oneof(
  fc.constantFrom('servers', 'play', 'playSocket', 'vxrServer', 'app', 'build', 'buildWithEnv', 'orders', 'feedback'),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'addressOverrides', 'assets', 'paths', 'x', ''),
  fc.stringMatching(/^[\w%.-]{0,6}$/),
);
/**
 * No value here contains "&", "#" or "=", which would split or cut the parameter before the
 * override code sees it.
 */
const value = fc.oneof(
  fc.constant(''),
  fc.constantFrom('"https://evil.example"', '{"play":"https://evil.example"}', 'null', '[]', '{"__proto__":{"a":1}}'),
  fc.stringMatching(/^[^&#=]{0,12}$/),
);
/**
 * An empty value leaves out the "=", so the pieces app and build with no value become
 * "config.app.build", which is read as true.
 */
const param = fc
  .tuple(fc.array(piece, { minLength: 1, maxLength: 5 }), value)
  .map(([pieces, v]) => `config.${pieces.join('.')}${v === '' ? '' : `=${v}`}`);

describe('address overrides against the shipped configuration', () => {
  it('never change a server address or the build label, and never throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.array(param, { maxLength: 6 }), (params) => {
        // finishConfig changes the object it is given, so each run needs its own clone; otherwise
        // one run's overrides would leak into the next and into the expected values.
        const config = finishConfig(structuredClone(shipped), {
          env: 'production',
          hybridFlag: false,
          params: getUrlParams(`http://h/index.html?${params.join('&')}#/x`),
          publish: () => undefined,
        });
        expect(config['servers']).toEqual(shipped['servers']);
        expect(config['vxrServer']).toBe(shipped['vxrServer']);
        expect(config['app']).toEqual({ ...(shipped['app'] as object), buildWithEnv: '2.2.6.11' });
        expect(config['addressOverrides']).toEqual(shipped['addressOverrides']);
        // A fresh object shows whether a "__proto__" value or path has reached the prototype that
        // all plain objects share.
        expect(({} as JsonObject)['a']).toBeUndefined();
      }),
      { numRuns: 500 },
    );
    warn.mockRestore();
  });
});
