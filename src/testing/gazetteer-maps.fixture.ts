import { buildGazetteer, geocodeReply, type GazetteerEntry } from '../../sandbox/data/gazetteer';
import { SandboxMapService, type GeocodeAnswer, type GeocodeQuery } from '../app/test-screens/emenu/sandbox-maps';

export interface GazetteerMaps {
  service: SandboxMapService;
  /** Every query the geocoder was asked, in order. */
  queries: GeocodeQuery[];
  /** Holds the next answers until `release` is called. */
  hold(): void;
  release(): void;
  /** Answers every later request with this reply, until set back to null. */
  answer(reply: GeocodeAnswer | null): void;
}

/** The test build's map service over the demo gazetteer (plus `extra` entries), answering without a network. */
export function gazetteerMaps(extra: GazetteerEntry[] = []): GazetteerMaps {
  const entries = [...buildGazetteer(), ...extra];
  const queries: GeocodeQuery[] = [];
  let forced: GeocodeAnswer | null = null;
  let gate: Promise<void> | null = null;
  let open = () => {};
  const transport = async (query: GeocodeQuery): Promise<GeocodeAnswer> => {
    queries.push(query);
    if (gate) await gate;
    return forced ?? geocodeReply(entries, query);
  };
  return {
    service: new SandboxMapService(transport),
    queries,
    hold: () => (gate = new Promise((resolve) => (open = resolve))),
    release: () => {
      gate = null;
      open();
    },
    answer: (reply) => (forced = reply),
  };
}
