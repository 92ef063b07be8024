/*
 * Compares the feedback document with exact expected strings, so element order, the spaces between
 * the head elements and the choice of escape are all pinned. Each table case is built from a base
 * response plus the few members it is about, and its expected text from shared pieces: the head,
 * the end of the personal block and the empty ad block. Separate tests cover the console warning
 * with the hybrid source, and the legacy escape by itself. A change to the fixed parts of the
 * document has to be made in those shared pieces.
 */
import { getSaveXML, replaceSpecialChar, type FeedbackResponseJson } from './feedback-response-xml';

/**
 * Everything up to DeviceTime for the ids in base. The runs of three spaces are part of the
 * document and must match exactly.
 */
const header = (source = 'Web') =>
  '<Response id="r1">   <Form id="f1" />   <Entity id="o1" type="Outlet"/>' +
  `   <FollowTypeAttribute>Yes</FollowTypeAttribute>   <Source>${source}</Source>` +
  '   <DeviceTime value="03/05/2024 7:30 PM" />';
/**
 * The empty elements that end each personal block, whatever was filled in. Cases place their own
 * elements between the opening tag and this text.
 */
const tail =
  '<Preference></Preference><Beverages></Beverages><Comment><Value></Value></Comment></PersonalBlock>';
const emptyBlock = '<PersonalBlock>' + tail;
/**
 * The ad block is written even when it is empty, and it closes the document.
 */
const noAds = '<Adserv></Adserv></Response>';

/**
 * Its lists and customer are empty, so a case adds just the members it is about and the rest of
 * the document stays the same.
 */
const base: FeedbackResponseJson = {
  id: 'r1',
  formId: 'f1',
  entityId: 'o1',
  entityKind: 'Outlet',
  deviceTime: '03/05/2024 7:30 PM',
  answers: [],
  adSubscriptions: [],
  customer: {},
};

describe('the legacy feedback document', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a name, a response and the whole expected document. Some values look alike but
  // differ: numberOfPax 0 is falsy and drops its element, while tableId "0" is non-empty text and
  // stays; an nps value of 0 is written as "0". A cellCountryCode is a key into the country table,
  // not a dialling code, so 1 gives 91 and the unknown 999 gives no element. Escapes differ by
  // member too: "&" in a name becomes "XXampXX", but in gender it becomes "&amp;".
  it.each<[string, FeedbackResponseJson, string]>([
    ['no answers and no ads', base, header() + '<Options></Options>' + emptyBlock + noAds],
    [
      'answers as rating, multiple choice, short answer: the questions first, then the options',
      {
        ...base,
        answers: [
          { type: 'rating', questionId: 'q1', value: 4, maxValue: 5 },
          {
            type: 'multiple_choice',
            questionId: 'q2',
            options: [
              { feedbackQuestionOptionId: 'p1', type: 'text', value: 'Fish & <chips>' },
              { feedbackQuestionOptionId: 'p2', type: 'image', value: 'img/a&b<c>.png' },
            ],
          },
          { type: 'short_answer', questionId: 'q3', value: 'Nice' },
        ],
      },
      header() +
        '<Question id="q1" type="s"><Value>4</Value><MaxValue>5</MaxValue></Question>' +
        '<Question id="q3" ><Value>Nice</Value></Question>' +
        '<Options><Option id="p1" parent="q2" type="text"><Value>Fish XXampXX XX#lt#XXchipsXX#gt#XX</Value></Option>' +
        '<Option id="p2" parent="q2" type="image"><ImagePath>img/a&amp;b&lt;c&gt;.png</ImagePath></Option></Options>' +
        emptyBlock +
        noAds,
    ],
    [
      'a choice first, then nps and short answers, empty values, a choice without options',
      {
        ...base,
        answers: [
          { type: 'multiple_choice', questionId: 'q7', options: [] },
          { type: 'nps', questionId: 'q4', value: 0, maxValue: 10 },
          { type: 'short_answer', questionId: 'q5', value: '' },
          { type: 'rating', questionId: 'q6', value: null, maxValue: 5 },
          { type: 'nps', questionId: 'q8', value: '0' },
          { type: 'short_answer', questionId: 'q9' },
        ],
      },
      header() +
        '<Question id="q4" ><Value>0</Value></Question><Question id="q5" ><Value></Value></Question>' +
        '<Question id="q6" type="s"><Value></Value><MaxValue>5</MaxValue></Question>' +
        '<Question id="q8" ><Value>0</Value></Question><Question id="q9" ><Value></Value></Question>' +
        '<Options></Options>' +
        emptyBlock +
        noAds,
    ],
    [
      'every personal element, in order',
      {
        ...base,
        tableId: 'T4',
        billRange: '500-1000',
        serverId: 's9',
        billNumber: 'B-77',
        numberOfPax: 2,
        orderId: 'ord1',
        offersOptIn: true,
        customer: {
          name: 'Asha Rao',
          cellNumber: '9812345678',
          cellCountryCode: 1,
          id: 'c1',
          email: 'asha@example.com',
          dateOfBirth: '1990-06-15T12:00:00',
          anniversary: '2015-02-20T12:00:00',
          gender: 'female',
          ageGroup: '25-34',
        },
      },
      header() +
        '<Options></Options><PersonalBlock><Name>Asha Rao</Name><CellNo>9812345678</CellNo>' +
        '<CountryCallingCode>91</CountryCallingCode><CustomerId>c1</CustomerId><Email>asha@example.com</Email>' +
        '<TableId>T4</TableId><BillRange>500-1000</BillRange><ServerId>s9</ServerId><DOB>1990-06-15</DOB>' +
        '<Annv>2015-02-20</Annv><Gender>female</Gender><BillNo>B-77</BillNo><AgeGroup>25-34</AgeGroup>' +
        '<NumberOfPax>2</NumberOfPax><OrderNo>ord1</OrderNo><OffersOptIn>true</OffersOptIn>' +
        tail +
        noAds,
    ],
    [
      'a number without a country, 0 guests, an empty bill range and no opt-in leave their elements out',
      {
        ...base,
        numberOfPax: 0,
        billRange: '',
        offersOptIn: false,
        customer: { cellNumber: '98', email: '' },
      },
      header() + '<Options></Options><PersonalBlock><CellNo>98</CellNo>' + tail + noAds,
    ],
    [
      'a country without a number gives neither, a country missing from the table no calling code',
      { ...base, tableId: '0', customer: { cellCountryCode: 1, name: 'A', id: 'c2' } },
      header() +
        '<Options></Options><PersonalBlock><Name>A</Name><CustomerId>c2</CustomerId><TableId>0</TableId>' +
        tail +
        noAds,
    ],
    [
      'an unknown country id',
      { ...base, customer: { cellNumber: '98', cellCountryCode: 999 } },
      header() + '<Options></Options><PersonalBlock><CellNo>98</CellNo>' + tail + noAds,
    ],
    [
      'quotes, "<" and "&": the legacy escape where marked, the XML escape everywhere',
      {
        ...base,
        id: 'r"<&>\'',
        tableId: 'A<1>&"',
        answers: [{ type: 'short_answer', questionId: 'q"1', value: 'a<b & "c">' }],
        customer: { name: `Tom & "Jerry" <b>'s`, gender: '<x>&' },
      },
      '<Response id="r&quot;&lt;&amp;&gt;\'">' +
        header().slice('<Response id="r1">'.length) +
        '<Question id="q&quot;1" ><Value>aXX#lt#XXb XXampXX "c"XX#gt#XX</Value></Question><Options></Options>' +
        `<PersonalBlock><Name>Tom XXampXX "Jerry" XX#lt#XXbXX#gt#XX's</Name>` +
        '<TableId>A&lt;1&gt;&amp;"</TableId><Gender>&lt;x&gt;&amp;</Gender>' +
        tail +
        noAds,
    ],
    [
      'ads in list order, a brand tag that is no element name left out',
      {
        ...base,
        adSubscriptions: [
          { adBrandTag: 'PizzaPlace', feedbackAdId: 'ad1' },
          { adBrandTag: 'bad tag', feedbackAdId: 'ad2' },
          { adBrandTag: 'x"/><evil', feedbackAdId: 'ad3' },
          { adBrandTag: 'Cafe_2', feedbackAdId: 'a<d4' },
          { adBrandTag: 'ns:tag', feedbackAdId: 'ad5' },
        ],
      },
      header() +
        '<Options></Options>' +
        emptyBlock +
        '<Adserv><PizzaPlace>ad1</PizzaPlace><Cafe_2>a&lt;d4</Cafe_2></Adserv></Response>',
    ],
    [
      'the expected fields missing: empty text, never "undefined"',
      { answers: [{ type: 'rating' }, { type: 'multiple_choice', questionId: 'q2', options: [{}] }] },
      '<Response id="">   <Form id="" />   <Entity id="" type=""/>   <FollowTypeAttribute>Yes</FollowTypeAttribute>' +
        '   <Source>Web</Source>   <DeviceTime value="" /><Question id="" type="s"><Value></Value><MaxValue></MaxValue></Question>' +
        '<Options><Option id="" parent="q2" type=""><Value></Value></Option></Options>' +
        emptyBlock +
        noAds,
    ],
    [
      'characters XML cannot hold are left out',
      { ...base, customer: { name: 'A\u0001B\uFFFEC\uD800' } },
      header() + '<Options></Options><PersonalBlock><Name>ABC</Name>' + tail + noAds,
    ],
  ])('%s', (_what, response, expected) => {
    // The case with bad brand tags makes the writer warn for "bad tag", the tag with markup and
    // "ns:tag"; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The false flag selects "Web" as the source, which is the default of header.
    expect(getSaveXML(response, false)).toBe(expected);
  });

  it('names the left-out ads on the console and says "iPad" on the hybrid build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "1st" begins with a digit, so it cannot be an element name and its ad is skipped.
    const xml = getSaveXML({ ...base, adSubscriptions: [{ adBrandTag: '1st', feedbackAdId: 'ad-9' }] }, true);
    // Skipping the one ad still leaves the empty Adserv element in place, and the rest of the
    // document is unaffected.
    expect(xml).toBe(header('iPad') + '<Options></Options>' + emptyBlock + noAds);
    expect(warn).toHaveBeenCalledOnce();
    // The message names the ad by its feedbackAdId, so a skipped ad can be traced from the
    // console.
    expect(String(warn.mock.calls[0][0])).toContain('ad-9');
  });

  it('escapes text the legacy way and leaves numbers as they are', () => {
    // The markers contain no "<", ">" or "&", so a later replacement cannot touch the result of an
    // earlier one.
    expect(replaceSpecialChar('<a & b>')).toBe('XX#lt#XXa XXampXX bXX#gt#XX');
    // Quotes are not part of the legacy escape. In attributes the XML escape deals with them, as
    // the "&quot;" in the response id above shows.
    expect(replaceSpecialChar(`"'`)).toBe(`"'`);
    // The number comes back as a number, not as text; turning it into text is left to the caller.
    expect(replaceSpecialChar(5)).toBe(5);
  });
});
