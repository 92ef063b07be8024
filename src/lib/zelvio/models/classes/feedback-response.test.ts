/*
 * Pins the exact behaviour of the response model, using a fixture that supplies the classes, a
 * Breeze manager and mocked delivery services. The first tests compare the registered types with
 * and without the OData service, the next ones the JSON text, and the last ones the two ways of
 * saving. Most of them start from `response`, which builds a small linked tree of unsaved
 * entities. Entity states then show what a save has done: "Added" means still unsaved, "Unchanged"
 * means accepted.
 */
import type { EntityType, NavigationProperty } from 'breeze-client';
import { callingCodeToCountry } from '../../services/reference/countries';
import type { Model } from '../model';
import { feedbackModels, type FeedbackModels } from '../../../../testing/feedback-models.fixture';

/**
 * Without the second argument Breeze throws for an unknown type, so a missing registration fails
 * here and not in a later comparison.
 */
const typeOf = (fx: FeedbackModels, name: string) =>
  fx.context.manager.metadataStore.getEntityType(name) as EntityType;
/**
 * Breeze fills in `entityType` once the target type is known; until then the declared
 * `entityTypeName` is compared instead.
 */
const links = (type: EntityType) =>
  type.navigationProperties.map((n: NavigationProperty) => [
    n.name,
    n.entityType?.name ?? (n as unknown as { entityTypeName: string }).entityTypeName,
    n.associationName,
  ]);

/** A local response with a guest, two answers (one with a chosen option) and a subscription. */
function response(fx: FeedbackModels, fields: Record<string, unknown> = {}): Model {
  // The ids are fixed so that the tests can compare whole texts. `fields` is spread last, so a
  // test can replace a default such as `numberOfPax` or add a guest.
  const { FeedbackResponse, FeedbackAnswer, FeedbackAdSubscription } = fx.classes;
  const form = fx.held('FeedbackForm', { id: 'f1' });
  const rating = fx.held('FeedbackQuestion', { id: 'q1', type: 'rating', options: { ratingScale: 10 } });
  const comment = fx.held('FeedbackQuestion', { id: 'q2', type: 'short_answer' });
  const made = FeedbackResponse['create']({
    id: 'r1',
    feedbackForm: form,
    entityId: 'o1',
    numberOfPax: 2,
    ...fields,
  });
  // Kept in a variable because the chosen option below is attached to this answer; the second
  // answer stays without options.
  const first = FeedbackAnswer['create']({
    id: 'a1',
    feedbackResponse: made,
    feedbackQuestion: rating,
    value: '7',
  });
  FeedbackAnswer['create']({ id: 'a2', feedbackResponse: made, feedbackQuestion: comment, value: 'Lovely' });
  // Created through the manager by its qualified name, as the option type is registered without a
  // model class.
  fx.context.manager.createEntity('FeedbackAnswerOption:#local', {
    id: 'ao1',
    feedbackAnswer: first,
    feedbackQuestionOptionId: 'qo1',
    type: 'text',
    value: 'Yes',
  });
  FeedbackAdSubscription['create']({
    id: 's1',
    feedbackResponse: made,
    feedbackAdId: 'ad1',
    adBrandTag: 'tag',
  });
  return made;
}

describe('feedback response model', () => {
  // Restores the clock here, not at the end of a test, so a failed assertion cannot leave `Date`
  // frozen for the next one.
  afterEach(() => vi.useRealTimers());

  it('off the OData service: device-local types in "local" with their fields, relations and association names', () => {
    const fx = feedbackModels();
    const { FeedbackResponse, FeedbackAnswer, FeedbackAdSubscription } = fx.classes;
    // `localOnly` in the search options goes together with the local resource names; the OData
    // test below expects empty options instead.
    expect(
      [FeedbackResponse, FeedbackAnswer, FeedbackAdSubscription].map((c) => [
        c['resource'],
        c['searchOptions'],
      ]),
    ).toEqual([
      ['FeedbackResponsesLocal', { localOnly: true }],
      ['FeedbackAnswersLocal', { localOnly: true }],
      ['FeedbackAdSubscriptionsLocal', { localOnly: true }],
    ]);
    const type = FeedbackResponse['entityType'] as EntityType;
    expect([type.name, type.getDataProperty('numberOfPax').dataType.name]).toEqual([
      'FeedbackResponse:#local',
      'Int16',
    ]);
    // Compares the sequence as well as the names, so moving a property in the definition breaks
    // this.
    expect(type.dataProperties.map((p) => p.name)).toEqual([
      'id',
      'feedbackFormId',
      'entityId',
      'entityKind',
      'customerId',
      'tableId',
      'serverId',
      'billNumber',
      'numberOfPax',
      'orderId',
      'offersOptIn',
    ]);
    // Relations within the response tree stay in `local`, while the form and the customer resolve
    // to the fixture's server namespace `T`.
    expect(links(type)).toEqual([
      ['feedbackForm', 'FeedbackForm:#T', 'FeedbackForm_FeedbackResponses'],
      ['customer', 'Customer:#T', 'Customer_FeedbackResponses'],
      ['feedbackAnswers', 'FeedbackAnswer:#local', 'FeedbackResponse_FeedbackAnswers'],
      [
        'feedbackAdSubscriptions',
        'FeedbackAdSubscription:#local',
        'FeedbackResponse_FeedbackAdSubscriptions',
      ],
    ]);
    expect(links(typeOf(fx, 'FeedbackAnswer:#local'))).toEqual([
      ['feedbackQuestion', 'FeedbackQuestion:#T', 'FeedbackQuestion_FeedbackAnswer'],
      ['feedbackResponse', 'FeedbackResponse:#local', 'FeedbackResponse_FeedbackAnswers'],
      ['feedbackAnswerOptions', 'FeedbackAnswerOption:#local', 'FeedbackAnswer_FeedbackAnswerOptions'],
    ]);
    expect(typeOf(fx, 'FeedbackAnswerOption:#local').dataProperties.map((p) => p.name)).toEqual([
      'id',
      'feedbackAnswerId',
      'feedbackQuestionOptionId',
      'type',
      'value',
    ]);
    expect(typeOf(fx, 'FeedbackAdSubscription:#local').dataProperties.map((p) => p.name)).toEqual([
      'id',
      'feedbackAdId',
      'adBrandTag',
      'feedbackResponseId',
    ]);
    // Creating real entities shows that the paired association names link up: both answers reach
    // the response, and the one option reaches the first answer.
    const made = response(fx);
    expect([
      made['feedbackAnswers'].length,
      made['feedbackAnswers'][0]['feedbackAnswerOptions'].length,
    ]).toEqual([2, 1]);
  });

  it('on the OData service: the server type with the base members only; the local answer types still register', () => {
    const fx = feedbackModels({ config: { data: { odataFeedback: true } } });
    const { FeedbackResponse, FeedbackAnswer } = fx.classes;
    expect([
      FeedbackResponse['entityType'].name,
      FeedbackResponse['resource'],
      FeedbackResponse['searchOptions'],
    ]).toEqual(['FeedbackResponse:#T', 'FeedbackResponses', {}]);
    // `in` also looks up the prototype chain, so these members must not be inherited from a base
    // class either.
    expect(
      ['asJSON', 'getAverage', 'getFirstComment'].map((name) => name in FeedbackResponse.prototype),
    ).toEqual([false, false, false]);
    expect(FeedbackResponse['checkAndSetOnOrders']).toBeUndefined();
    // The answer class stays bound to the local type although the store holds a server type of the
    // same short name; the next line confirms that the server type is there.
    expect(FeedbackAnswer['entityType'].name).toBe('FeedbackAnswer:#local');
    expect(fx.context.manager.metadataStore.getEntityType('FeedbackAnswer:#T')).toBeTruthy();
  });

  it("asJSON: the members in order, null for a missing value, no maxValue without a scale, the guest's eight fields", () => {
    // Months count from 0, so this is 5 March at 19:07 local time, written below as `03/05/2024
    // 7:07 PM`.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 19, 7), toFake: ['Date'] });
    const fx = feedbackModels();
    // The birth date is built in UTC so that its ISO text is the same in any time zone.
    const guest = fx.held('Customer', {
      name: 'Asha',
      email: 'asha@example.net',
      dateOfBirth: new Date(Date.UTC(1990, 0, 2)),
    });
    const made = response(fx, { customer: guest, orderId: 'ord-1' });
    // Compared as text, because parsing would hide the order of the members. The rating question
    // has a scale of 10 and gets `maxValue`; the comment question has no scale and gets none.
    expect(made['asJSON']()).toBe(
      '{"id":"r1","entityId":"o1","entityKind":null,"tableId":null,"serverId":null,"billNumber":null,"numberOfPax":2,' +
        '"orderId":"ord-1","offersOptIn":null,"formId":"f1","deviceTime":"03/05/2024 7:07 PM",' +
        '"answers":[{"type":"rating","questionId":"q1","value":"7","maxValue":10,"options":[{"feedbackQuestionOptionId":"qo1","type":"text","value":"Yes"}]},' +
        '{"type":"short_answer","questionId":"q2","value":"Lovely","options":[]}],' +
        '"adSubscriptions":[{"feedbackAdId":"ad1","adBrandTag":"tag"}],' +
        '"customer":{"name":"Asha","cellCountryCode":null,"cellNumber":null,"email":"asha@example.net",' +
        '"dateOfBirth":"1990-01-02T00:00:00.000Z","anniversary":null,"gender":null,"ageGroup":null}}',
    );
    // A response with no guest writes `{}` rather than eight nulls.
    expect(JSON.parse(fx.classes.FeedbackResponse['create']({ id: 'r2' })['asJSON']()).customer).toEqual({});
  });

  it.each([true, false])('asJSON writes the stored country id as cellCountryCode, isOData %s', (isOData) => {
    const fx = feedbackModels({ isOData });
    // The country's id and its calling code are different values, and the test depends on telling
    // them apart.
    const india = callingCodeToCountry['91']!;
    const guest = fx.held('Customer', { name: 'Ravi' });
    guest['cellCountryCode'] = india.id;
    const made = fx.classes.FeedbackResponse['create']({ id: 'r1', customer: guest });
    // Outside OData, reading the guest's field gives the calling code '91' although the id was
    // stored. The JSON must carry the stored id in both modes, so it cannot simply use what the
    // property returns.
    expect(guest['cellCountryCode']).toEqual(isOData ? india.id : '91');
    expect(JSON.parse(made['asJSON']()).customer.cellCountryCode).toBe(india.id);
  });

  it('saves through the legacy delivery, then marks the response and its answers saved; a rejection marks nothing', async () => {
    const fx = feedbackModels();
    const made = response(fx);
    // Copied out of the live relation array, so the same answer objects are checked before and
    // after the saves.
    const answers = [...made['feedbackAnswers']] as Model[];
    // Fails the first call alone, so the second `save` on the same response acts as a retry.
    fx.linqo.saveResponse.mockRejectedValueOnce(new Error('down'));
    await expect(made['save']()).rejects.toThrow('down');
    // After the failed delivery the response and both answers are still "Added", which is what
    // allows them to be saved again.
    expect([made, ...answers].map((m) => m.entityAspect.entityState.name)).toEqual([
      'Added',
      'Added',
      'Added',
    ]);
    await expect(made['save']({ source: 'FeedbackApp' })).resolves.toBeUndefined();
    // The first call passed no options and went out as 'UserApp'; an explicit `source` replaces
    // that default.
    expect(fx.linqo.saveResponse.mock.calls.map((call) => call[1])).toEqual(['UserApp', 'FeedbackApp']);
    expect(JSON.parse(fx.linqo.saveResponse.mock.calls[1][0] as string).id).toBe('r1');
    expect([made, ...answers].map((m) => m.entityAspect.entityState.name)).toEqual([
      'Unchanged',
      'Unchanged',
      'Unchanged',
    ]);
    expect(fx.store.saveResponse).not.toHaveBeenCalled();
  });

  it('saves with offline support to the offline store with its JSON, average and first comment', async () => {
    const fx = feedbackModels();
    const made = response(fx);
    await made['save']({ withOfflineSupport: true });
    // The store receives the entity together with values already worked out from it: the average
    // as text and the first comment, which is the second answer's 'Lovely'.
    expect(fx.store.saveResponse).toHaveBeenCalledWith(
      made,
      expect.stringContaining('"id":"r1"'),
      '3.5',
      'Lovely',
    );
    // Storing offline is not a delivery: the legacy service is not called, and the response stays
    // "Added".
    expect([fx.linqo.saveResponse.mock.calls.length, made.entityAspect.entityState.name]).toEqual([
      0,
      'Added',
    ]);
  });
});
