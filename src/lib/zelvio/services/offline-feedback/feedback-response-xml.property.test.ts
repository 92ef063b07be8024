/*
 * Generates random feedback responses and checks the document getSaveXML writes for them. The
 * first property parses the document with DOMParser and compares elements and attributes with the
 * input, using a small model of the writer's rules: plain for the text, unescape for the legacy
 * markers and isName for the ad tags. The second property feeds in JSON of any shape and asks just
 * for a string back. The expected side is worked out here from the input, so a change to what the
 * writer omits or escapes needs the same change in this model.
 */
import fc from 'fast-check';
import { getSaveXML, type FeedbackResponseJson } from './feedback-response-xml';

/** Guest text at its worst: markup, quotes, CDATA ends, control characters, lone surrogates, any code point. */
const text = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<',
        '>',
        '&',
        '"',
        "'",
        ']]>',
        '<!--',
        '&amp;',
        '\u0000',
        '\u0001',
        '\r',
        '\r\n',
        '\t',
        '\uD800',
        '\uFFFE',
        ' ',
      ),
      fc.string({ unit: 'binary', maxLength: 6 }),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 6 },
  )
  .map((pieces) => pieces.join(''))
  // The legacy escape's own texts cannot be told from escaped input.
  .filter((value) => !value.includes('XX'));
const value = fc.oneof(text, fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
/**
 * Mixes likely element names such as "Cafe_2" with arbitrary text, so both outcomes for an ad,
 * kept and left out, come up.
 */
const tag = fc.oneof(fc.stringMatching(/^[A-Za-z_][\w.-]{0,8}$/), text);

/**
 * With requiredKeys empty at each level, any member may be absent, as in stored text, so the
 * writer's handling of undefined runs as well.
 */
const response: fc.Arbitrary<FeedbackResponseJson> = fc.record(
  {
    id: value,
    formId: value,
    entityId: value,
    entityKind: value,
    deviceTime: value,
    tableId: value,
    billRange: value,
    billNumber: value,
    numberOfPax: value,
    answers: fc.array(
      fc.record(
        {
          type: fc.constantFrom('rating', 'multiple_choice', 'nps', 'short_answer'),
          questionId: value,
          value,
          maxValue: value,
          options: fc.array(
            fc.record(
              { feedbackQuestionOptionId: value, type: fc.oneof(fc.constant('image'), text), value },
              { requiredKeys: [] },
            ),
            { maxLength: 3 },
          ),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 4 },
    ),
    adSubscriptions: fc.array(fc.record({ adBrandTag: tag, feedbackAdId: value }, { requiredKeys: [] }), {
      maxLength: 3,
    }),
    customer: fc.record(
      {
        name: value,
        cellNumber: value,
        email: value,
        id: value,
        gender: value,
        ageGroup: value,
        dateOfBirth: value,
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

/**
 * The u flag makes a surrogate pair one code point, so an emoji stays while a lone half is
 * removed. A carriage return also stays: an XML parser turns a bare one into a line feed, so the
 * comparison holds only if the writer emits it as a character reference.
 */
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v)).replace(NOT_XML_CHAR, '');
/**
 * Runs on text the parser has already unescaped. The "lt" and "gt" markers must go before "amp":
 * "<amp<" is written "XX#lt#XXampXX#lt#XX", and replacing "XXampXX" first would eat the inner
 * halves of both "lt" markers.
 */
const unescape = (v: string) =>
  v
    .replace(/XX#lt#XX/g, '<')
    .replace(/XX#gt#XX/g, '>')
    .replace(/XXampXX/g, '&');

describe('the legacy feedback document, generated', () => {
  const nameCheck = document.implementation.createDocument(null, 'x', null);
  // createElementNS throws on an invalid name, and on a prefixed one without a namespace. The
  // typeof test is needed because a missing tag becomes the string "undefined", which is a valid
  // name.
  const isName = (name: unknown) => {
    try {
      nameCheck.createElementNS(null, String(name));
      return typeof name === 'string';
    } catch {
      return false;
    }
  };

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('is well-formed and gives back every value, less what XML cannot hold', () => {
    fc.assert(
      fc.property(response, fc.boolean(), (input, hybrid) => {
        const doc = new DOMParser().parseFromString(getSaveXML(input, hybrid), 'application/xml');
        // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
        // element.
        expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
        const root = doc.documentElement;
        expect(root.nodeName).toBe('Response');
        // Looks at direct children only, since "Value" also occurs deeper, inside the options and
        // the personal block.
        const child = (parent: Element, name: string) =>
          [...parent.children].filter((c) => c.nodeName === name);
        expect(root.getAttribute('id')).toBe(plain(input.id));
        expect(child(root, 'Form')[0].getAttribute('id')).toBe(plain(input.formId));
        expect(child(root, 'Entity')[0].getAttribute('type')).toBe(plain(input.entityKind));
        expect(child(root, 'DeviceTime')[0].getAttribute('value')).toBe(plain(input.deviceTime));

        const answers = input.answers ?? [];
        const questions = child(root, 'Question');
        const asked = answers.filter((a) => a.type !== 'multiple_choice');
        // Falsy answers other than 0 are expected as empty text: false and null give "", while 0
        // gives "0".
        expect(
          questions.map((q) => [q.getAttribute('id'), unescape(child(q, 'Value')[0].textContent ?? '')]),
        ).toEqual(asked.map((a) => [plain(a.questionId), a.value || a.value === 0 ? plain(a.value) : '']));
        const options = [...child(root, 'Options')[0].children];
        const chosen = answers.flatMap((a) =>
          a.type === 'multiple_choice' ? (a.options ?? []).map((o) => ({ ...o, parent: a.questionId })) : [],
        );
        // Image paths carry no legacy markers, but unescape leaves them alone because the
        // generated text holds no "XX".
        expect(
          options.map((o) => [
            o.getAttribute('id'),
            o.getAttribute('parent'),
            o.getAttribute('type'),
            o.firstElementChild?.nodeName,
            unescape(o.textContent ?? ''),
          ]),
        ).toEqual(
          chosen.map((o) => [
            plain(o.feedbackQuestionOptionId),
            plain(o.parent),
            plain(o.type),
            o.type === 'image' ? 'ImagePath' : 'Value',
            plain(o.value),
          ]),
        );

        const block = child(root, 'PersonalBlock')[0];
        const customer = input.customer ?? {};
        for (const [name, v] of [
          ['Name', customer.name],
          ['CellNo', customer.cellNumber],
          ['Email', customer.email],
          ['CustomerId', customer.id],
          ['Gender', customer.gender],
          ['AgeGroup', customer.ageGroup],
          ['TableId', input.tableId],
          ['BillRange', input.billRange],
          ['BillNo', input.billNumber],
          ['NumberOfPax', input.numberOfPax],
        ] as const)
          expect(child(block, name).map((e) => unescape(e.textContent ?? ''))).toEqual(v ? [plain(v)] : []);

        const ads = [...child(root, 'Adserv')[0].children];
        const kept = (input.adSubscriptions ?? []).filter((ad) => isName(ad.adBrandTag));
        expect(ads.map((e) => [e.nodeName, e.textContent])).toEqual(
          kept.map((ad) => [ad.adBrandTag, plain(ad.feedbackAdId)]),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('never throws, whatever the parsed text holds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (anything, record) => {
        // Puts the arbitrary JSON at three depths: as the response itself, in place of its lists
        // and customer, and as items within the answers, options and ads.
        for (const input of [
          record,
          { ...record, answers: anything, customer: anything, adSubscriptions: anything },
          {
            answers: [anything, record, { type: 'multiple_choice', options: [anything, record] }],
            adSubscriptions: [anything, record],
          },
        ])
          expect(typeof getSaveXML(input as FeedbackResponseJson, false)).toBe('string');
      }),
    );
  });
});
