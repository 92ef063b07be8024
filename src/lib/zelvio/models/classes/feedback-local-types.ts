/*
 * Defines the feedback types that live on the device beside the server's types, and registers them
 * in a Breeze metadata store. A response is the root: answers and ad subscriptions hang from it,
 * and answer options hang from an answer, while forms, questions and customers are reached through
 * relations to server types. `localInitData` registers a type through the base class's `initData`,
 * and `registerAnswerOptionType` adds its type to the store directly. Both go through
 * `definitionFor`, which yields nothing once the store holds the type, so they can be called again
 * for the same manager.
 */
import type { EntityType, MetadataStore } from 'breeze-client';
import type { MadeClass } from '../class-maker';
import { MODEL_NAMESPACE, type ModelDataContext } from '../model';

/** The namespace of the device-local feedback types. */
export const LOCAL_NAMESPACE = 'local';

/**
 * Breeze's qualified name, for example `FeedbackAnswer:#local`. The namespace lets a local type
 * stand beside a server type of the same short name.
 */
const local = (name: string) => `${name}:#${LOCAL_NAMESPACE}`;

/** A server type's full name as the metadata gives it; the model API's namespace when the metadata lacks it. */
function serverType(store: MetadataStore, name: string): string {
  // With `true`, a missing type gives null instead of an exception. A short name may also resolve
  // to a local type, hence the namespace check: in both cases the name is built from
  // `MODEL_NAMESPACE`, so a relation meant for the server never points at a local type.
  const type = store.getEntityType(name, true) as EntityType | null;
  return type && type.namespace !== LOCAL_NAMESPACE ? type.name : `${name}:#${MODEL_NAMESPACE}`;
}

type Definitions = Record<string, Record<string, unknown>>;

function definitions(context: ModelDataContext): Definitions {
  // The Breeze library comes from the context, so this file imports Breeze for its types alone.
  const { DataType } = context.library;
  const store = context.manager.metadataStore;
  const key = { id: { dataType: DataType.String, isPartOfKey: true } };
  const texts = (...names: string[]) =>
    Object.fromEntries(names.map((name) => [name, { dataType: DataType.String }]));
  // The "one" side holds the foreign key. Breeze pairs the two ends of a relation by
  // `associationName`, so the `one` and `many` entries of a pair must carry the same text, as
  // `FeedbackResponse_FeedbackAnswers` does on both the response and the answer.
  const one = (target: string, associationName: string, foreignKey: string) => ({
    entityTypeName: target,
    isScalar: true,
    associationName,
    foreignKeyNames: [foreignKey],
  });
  // The "many" side has no key of its own: `inverseKey` names the property on the target type,
  // such as `feedbackResponseId` on an answer.
  const many = (target: string, associationName: string, inverseKey: string) => ({
    entityTypeName: target,
    isScalar: false,
    associationName,
    invForeignKeyNames: [inverseKey],
  });
  // Property order matters here: `texts` is called twice for the response so that `numberOfPax`
  // falls between `billNumber` and `orderId`, and the tests compare the names in sequence.
  return {
    FeedbackResponse: {
      defaultResourceName: 'FeedbackResponsesLocal',
      dataProperties: {
        ...key,
        ...texts(
          'feedbackFormId',
          'entityId',
          'entityKind',
          'customerId',
          'tableId',
          'serverId',
          'billNumber',
        ),
        numberOfPax: { dataType: DataType.Int16 },
        ...texts('orderId', 'offersOptIn'),
      },
      navigationProperties: {
        feedbackForm: one(
          serverType(store, 'FeedbackForm'),
          'FeedbackForm_FeedbackResponses',
          'feedbackFormId',
        ),
        customer: one(serverType(store, 'Customer'), 'Customer_FeedbackResponses', 'customerId'),
        feedbackAnswers: many(
          local('FeedbackAnswer'),
          'FeedbackResponse_FeedbackAnswers',
          'feedbackResponseId',
        ),
        feedbackAdSubscriptions: many(
          local('FeedbackAdSubscription'),
          'FeedbackResponse_FeedbackAdSubscriptions',
          'feedbackResponseId',
        ),
      },
    },
    FeedbackAnswer: {
      defaultResourceName: 'FeedbackAnswersLocal',
      dataProperties: { ...key, ...texts('feedbackQuestionId', 'feedbackResponseId', 'value') },
      navigationProperties: {
        feedbackQuestion: one(
          serverType(store, 'FeedbackQuestion'),
          'FeedbackQuestion_FeedbackAnswer',
          'feedbackQuestionId',
        ),
        feedbackResponse: one(
          local('FeedbackResponse'),
          'FeedbackResponse_FeedbackAnswers',
          'feedbackResponseId',
        ),
        feedbackAnswerOptions: many(
          local('FeedbackAnswerOption'),
          'FeedbackAnswer_FeedbackAnswerOptions',
          'feedbackAnswerId',
        ),
      },
    },
    FeedbackAnswerOption: {
      defaultResourceName: 'FeedbackAnswerOptionsLocal',
      dataProperties: {
        ...key,
        ...texts('feedbackAnswerId', 'feedbackQuestionOptionId', 'type', 'value'),
      },
      navigationProperties: {
        feedbackAnswer: one(
          local('FeedbackAnswer'),
          'FeedbackAnswer_FeedbackAnswerOptions',
          'feedbackAnswerId',
        ),
      },
    },
    FeedbackAdSubscription: {
      defaultResourceName: 'FeedbackAdSubscriptionsLocal',
      dataProperties: { ...key, ...texts('feedbackAdId', 'adBrandTag', 'feedbackResponseId') },
      navigationProperties: {
        feedbackResponse: one(
          local('FeedbackResponse'),
          'FeedbackResponse_FeedbackAdSubscriptions',
          'feedbackResponseId',
        ),
      },
    },
  };
}

/** The local type's definition for `initData`, or none when this manager's metadata holds the type already. */
function definitionFor(context: ModelDataContext, name: string): Record<string, unknown> | undefined {
  // The qualified name is asked for, so a server type with the same short name does not stop the
  // local one from being registered.
  if (context.manager.metadataStore.getEntityType(local(name), true)) return undefined;
  return { namespace: LOCAL_NAMESPACE, ...definitions(context)[name] };
}

/** An `initData` that binds the class to its device-local type, registered once per manager. */
export function localInitData(Model: MadeClass, before?: (context: ModelDataContext) => void) {
  // A plain `function` is needed because `this` is the class being set up, and its `type` picks
  // the definition. `before` runs on each call, even when the type is already registered and the
  // base `initData` gets `undefined`.
  return function (this: MadeClass, context: ModelDataContext) {
    before?.(context);
    Model['initData'].call(this, context, definitionFor(context, String(this['type'])));
  };
}

/** The answer options' type: no class reads it on its own, the answers relate to it. */
export function registerAnswerOptionType(context: ModelDataContext): void {
  // Breeze throws when a type is added under a name the store already holds, so a second call for
  // the same store has to stop here.
  const definition = definitionFor(context, 'FeedbackAnswerOption');
  if (!definition) return;
  context.manager.metadataStore.addEntityType(
    new context.library.EntityType({ shortName: 'FeedbackAnswerOption', ...definition } as never),
  );
}
