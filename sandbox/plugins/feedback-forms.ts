/*
 * Prepares the sandbox's shared visibility rules and image store while the plugin registers, then
 * adds two read routes on top. The rules go in first, followed by one drawn SVG for each image
 * path found in the stored records. The voucher route leaves the lookup to findReply, and the
 * legacy route answers from the image store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { feedbackImagePaths } from '../data/feedback-forms';
import type { DemoStore, ModelRecord, ModelType } from '../data';
import { sendStoredImage } from '../shared/images';
import { errorReply } from '../shared/schemas';
import type { ModelVisibility } from '../shared/visibility';
import { scopeOf } from './auth-visibility';
import { LEGACY_BASE_PATH } from './legacy-feedback';
import { findQuerySchema, findReplySchema, findReply, type FindQuery } from './models';

/** Feedback-form records a user reads only for the outlets (or the account) named in the field. */
const SCOPED_BY: [ModelType, string][] = [
  ['FeedbackForm', 'accountId'],
  ['FeedbackCategory', 'accountId'],
  ['EntityFeedbackForm', 'entityId'],
  ['TableDetails', 'outletId'],
  ['FeedbackAdvertisement', 'entityId'],
  ['FeedbackVoucherDetails', 'outletId'],
  ['ThirdPartyOutlet', 'outletId'],
];

export function installFeedbackVisibility(visibility: ModelVisibility, store: DemoStore): void {
  for (const [type, field] of SCOPED_BY) {
    visibility.set(type, (record: ModelRecord, userId: string | undefined) => {
      if (userId === undefined) return true;
      const scope = scopeOf(store, userId);
      // Account ids and outlet ids are looked up in the same set, so scopeOf must put both kinds
      // into it.
      return scope.all || scope.visible.has(String(record[field]));
    });
  }
}

function picture(label: string, colour: string): string {
  // Drops characters such as "<" and "&" that would break the SVG, then cuts to 18: "ad_one.svg"
  // becomes "adonesvg".
  const text = label.replace(/[^A-Za-z0-9 -]/g, '').slice(0, 18);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120"><rect width="240" height="120" fill="${colour}"/><text x="120" y="66" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${text}</text></svg>`;
}

/**
 * What a feedback-collection device reads beside the model API's own routes: the voucher mappings on their own
 * path, the pictures of every demo form, voucher and ad, and the legacy service's ad pictures under its base and "/linqo".
 */
export const feedbackFormsPlugin: FastifyPluginAsync = async (app) => {
  const { store, images, visibility } = app.sandbox;
  installFeedbackVisibility(visibility, store);
  // Collected once, at registration; a record stored later gets no picture from here.
  const paths = feedbackImagePaths((type) => store.all(type));
  for (const path of paths.imageRoot)
    images.put(`images/${path}`, picture(path.split('/').pop() ?? '', '#1f618d'));
  // No slash is added, unlike above: a legacy path must bring its own for the key to match the
  // "linqo/Uploads/…" that the route below looks up.
  for (const path of paths.legacy)
    images.put(`linqo${path}`, picture(path.split('/').pop() ?? '', '#a04000'));

  app.get(
    '/models/smart-campaign/outlet-mapping',
    { schema: { querystring: findQuerySchema, response: { 200: findReplySchema } } },
    async (request) =>
      findReply(
        app.sandbox,
        'FeedbackVoucherDetails',
        request.query as FindQuery,
        app.sessionUserId(request),
      ),
  );

  app.get(
    `${LEGACY_BASE_PATH}/linqo/Uploads/*`,
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string' } } },
        response: { 404: errorReply },
      },
    },
    async (request, reply) => {
      return sendStoredImage(reply, images, `linqo/Uploads/${(request.params as { '*': string })['*']}`);
    },
  );
};
