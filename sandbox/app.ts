import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { installCore } from './shared/core';
import { createSandboxState, type SandboxState } from './shared/state';
import { healthPlugin } from './plugins/health';
import { clockPlugin } from './plugins/clock';
import { configOverlayPlugin } from './plugins/config-overlay';
import { modelsPlugin } from './plugins/models';
import { odataPlugin } from './plugins/odata';
import { imagesPlugin } from './plugins/images';
import { imageUploadPlugin } from './plugins/image-upload';
import { testControlPlugin } from './plugins/test-control';
import { showcasePlugin } from './plugins/showcase';
import { searchFailuresPlugin } from './plugins/search-failures';
import { recordsControlPlugin } from './plugins/records-control';
import { messagesPlugin } from './plugins/messages';
import { searchPlugin } from './plugins/search';
import { organisationPlugin } from './plugins/organisation';
import { bookingsPlugin } from './plugins/bookings';
import { authPlugin } from './plugins/auth';
import { profileFixturesPlugin } from './plugins/profile-fixtures';
import { sendMessagePlugin } from './plugins/send-message';
import { notificationsPlugin } from './plugins/notifications';
import { feedControlPlugin } from './plugins/feed-control';
import { tilesPlugin } from './plugins/tiles';
import { feedbackFormsPlugin } from './plugins/feedback-forms';
import { outletDataPlugin } from './plugins/outlet-data';
import { campaignUtilsPlugin } from './plugins/campaign-utils';
import { legacyFeedbackPlugin } from './plugins/legacy-feedback';
import { latestFeedbackPlugin } from './plugins/latest-feedback';
import { referralActivitiesPlugin } from './plugins/referral-activities';
import { feedbackWritesPlugin } from './plugins/feedback-writes';
import { reviewsPlugin } from './plugins/reviews';
import { appHostPlugin } from './plugins/app-host';
import { mapsPlugin } from './plugins/maps';

export { buildCustomerProfileService, type CustomerProfileOptions } from './customer-profile';
export { createSandboxState, type SandboxState } from './shared/state';

export interface SandboxOptions {
  /** Serves the test-control surface under "/__sandbox/"; never on in `npm start`. */
  testControl?: boolean;
  /** Folder of the built app; served at "/" when it exists. */
  distDir?: string;
  logger?: boolean;
  /** Shared with the customer-profile service; a fresh one (from `now` and `seed`) when absent. */
  state?: SandboxState;
  now?: Date;
  seed?: number;
  /** Without `state`: the guest `FEEDBACK_GUEST_ID` with this many feedback entries. */
  feedbackGuest?: number;
  /** Port of the customer-profile service named in the served configuration; the request's port + 1 when absent. */
  customerProfilePort?: number;
  /** Where the shipped configuration files are looked for when the built app has none. */
  sourceConfigDir?: string;
  /** The browser tests' build, served as the showcase under "/showcase/" when it exists. */
  showcaseDir?: string;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist/zavra/browser', import.meta.url));
export const DEFAULT_SHOWCASE_DIR = fileURLToPath(new URL('../dist/zavra-e2e/browser', import.meta.url));
export const SOURCE_CONFIG_DIR = fileURLToPath(new URL('../src/configs', import.meta.url));

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  installCore(app, options.state ?? createSandboxState({ now: options.now, seed: options.seed, feedbackGuest: options.feedbackGuest, markupFixtures: options.testControl }));
  await app.register(fastifyWebsocket);
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;

  // One line per concern.
  await app.register(healthPlugin);
  await app.register(clockPlugin);
  await app.register(configOverlayPlugin, {
    configDirs: [`${distDir}/configs`, options.sourceConfigDir ?? SOURCE_CONFIG_DIR],
    customerProfilePort: options.customerProfilePort,
    testControl: options.testControl,
  });
  await app.register(authPlugin, { testControl: options.testControl });
  await app.register(modelsPlugin);
  await app.register(odataPlugin);
  await app.register(imagesPlugin);
  await app.register(imageUploadPlugin);
  await app.register(tilesPlugin);
  await app.register(feedbackFormsPlugin);
  await app.register(outletDataPlugin);
  await app.register(organisationPlugin);
  await app.register(bookingsPlugin);
  await app.register(sendMessagePlugin, { testControl: options.testControl });
  await app.register(campaignUtilsPlugin);
  await app.register(legacyFeedbackPlugin, { testControl: options.testControl });
  await app.register(latestFeedbackPlugin);
  await app.register(referralActivitiesPlugin);
  await app.register(feedbackWritesPlugin);
  await app.register(reviewsPlugin);
  await app.register(mapsPlugin, { testControl: options.testControl });
  await app.register(appHostPlugin, { distDir });
  await app.register(showcasePlugin, { dir: options.showcaseDir ?? DEFAULT_SHOWCASE_DIR });
  // Later concerns (auth, search, notifications) register here.
  await app.register(searchPlugin);
  await app.register(notificationsPlugin);
  // Socket routes ("/messages", the search socket) register here; each calls app.trackSocket(socket, request).
  await app.register(messagesPlugin, { testControl: options.testControl });
  if (options.testControl) await app.register(testControlPlugin);
  if (options.testControl) await app.register(searchFailuresPlugin);
  if (options.testControl) await app.register(profileFixturesPlugin);
  if (options.testControl) await app.register(feedControlPlugin);
  if (options.testControl) await app.register(recordsControlPlugin);

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  }
  return app;
}
