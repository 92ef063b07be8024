import { zvMomentDate } from '../../filters/zv-moment-date';
import { isXmlName, xmlAttr, xmlText } from '../../utils/xml';
import { idToCountry } from '../reference/countries';

export interface FeedbackOptionJson {
  feedbackQuestionOptionId?: unknown;
  type?: unknown;
  value?: unknown;
}

export interface FeedbackAnswerJson {
  type?: unknown;
  questionId?: unknown;
  value?: unknown;
  maxValue?: unknown;
  options?: FeedbackOptionJson[];
}

export interface AdSubscriptionJson {
  adBrandTag?: unknown;
  feedbackAdId?: unknown;
}

/** One response as the feedback-response JSON text holds it; every member may be missing from stored text. */
export interface FeedbackResponseJson {
  id?: unknown;
  formId?: unknown;
  entityId?: unknown;
  entityKind?: unknown;
  deviceTime?: unknown;
  tableId?: unknown;
  billRange?: unknown;
  serverId?: unknown;
  billNumber?: unknown;
  numberOfPax?: unknown;
  orderId?: unknown;
  offersOptIn?: unknown;
  answers?: FeedbackAnswerJson[];
  adSubscriptions?: AdSubscriptionJson[];
  customer?: {
    name?: unknown;
    cellNumber?: unknown;
    cellCountryCode?: unknown;
    id?: unknown;
    email?: unknown;
    dateOfBirth?: unknown;
    anniversary?: unknown;
    gender?: unknown;
    ageGroup?: unknown;
  };
}

/** The legacy service's own escape of markup characters; numbers pass unchanged. */
export function replaceSpecialChar<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/</g, 'XX#lt#XX').replace(/>/g, 'XX#gt#XX').replace(/&/g, 'XXampXX');
}

/** Null, empty text, 0 and false count as not given. */
const isSet = (value: unknown): boolean => !!value;

/** The plain text of a value; an absent one is empty text. */
function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A stored record where a value belongs ("toString" may be a member of it): its JSON, never a throw.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The records of a list member; anything else (absent, not a list, not records) counts as none. */
function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => !!item && typeof item === 'object') : [];
}

const escaped = (value: unknown) => xmlText(plain(replaceSpecialChar(value)));
const raw = (value: unknown) => xmlText(plain(value));
const attr = (name: string, value: unknown) => ` ${name}="${xmlAttr(plain(value))}"`;
const element = (name: string, content: string) => `<${name}>${content}</${name}>`;

function getAnswerSaveXML(answer: FeedbackAnswerJson): string {
  const rating = answer.type === 'rating';
  // An NPS score of 0 is an answer, not a missing one.
  const value = isSet(answer.value) || answer.value === 0 ? escaped(answer.value) : '';
  return (
    `<Question${attr('id', answer.questionId)} ${rating ? 'type="s"' : ''}>` +
    element('Value', value) +
    (rating ? element('MaxValue', raw(answer.maxValue)) : '') +
    '</Question>'
  );
}

function getMCQAnswerXML(answer: FeedbackAnswerJson): string {
  return records<FeedbackOptionJson>(answer.options)
    .map(
      (option) =>
        `<Option${attr('id', option.feedbackQuestionOptionId)}${attr('parent', answer.questionId)}${attr('type', option.type)}>` +
        (option.type === 'image'
          ? element('ImagePath', raw(option.value))
          : element('Value', escaped(option.value))) +
        '</Option>',
    )
    .join('');
}

function getPersonelBlock(response: FeedbackResponseJson): string {
  const customer: NonNullable<FeedbackResponseJson['customer']> =
    response.customer && typeof response.customer === 'object' ? response.customer : {};
  const callingCode =
    isSet(customer.cellNumber) && isSet(customer.cellCountryCode)
      ? idToCountry[String(customer.cellCountryCode)]?.callingCode
      : undefined;
  const day = (value: unknown) => zvMomentDate(value, 'YYYY-MM-DD');
  const rows: [string, unknown, (value: unknown) => string][] = [
    ['Name', customer.name, escaped],
    ['CellNo', customer.cellNumber, escaped],
    ['CountryCallingCode', callingCode, raw],
    ['CustomerId', customer.id, escaped],
    ['Email', customer.email, escaped],
    ['TableId', response.tableId, raw],
    ['BillRange', response.billRange, escaped],
    ['ServerId', response.serverId, raw],
    ['DOB', customer.dateOfBirth, (value) => raw(day(value))],
    ['Annv', customer.anniversary, (value) => raw(day(value))],
    ['Gender', customer.gender, raw],
    ['BillNo', response.billNumber, escaped],
    ['AgeGroup', customer.ageGroup, escaped],
    ['NumberOfPax', response.numberOfPax, raw],
    ['OrderNo', response.orderId, raw],
    ['OffersOptIn', response.offersOptIn, raw],
  ];
  return element(
    'PersonalBlock',
    rows
      .filter(([, value]) => isSet(value))
      .map(([name, value, write]) => element(name, write(value)))
      .join('') + '<Preference></Preference><Beverages></Beverages><Comment><Value></Value></Comment>',
  );
}

function getAdservXML(response: FeedbackResponseJson): string {
  let ads = '';
  for (const ad of records<AdSubscriptionJson>(response.adSubscriptions)) {
    if (!isXmlName(ad.adBrandTag)) {
      console.warn(
        `Ad subscription ${plain(ad.feedbackAdId)} left out: its brand tag is not an element name`,
      );
      continue;
    }
    ads += element(ad.adBrandTag, raw(ad.feedbackAdId));
  }
  return element('Adserv', ads);
}

/**
 * The legacy service's document for one response: one line, all questions before the one options block.
 * Every value goes through the XML escape, so guest text can never change the document's shape.
 */
export function getSaveXML(response: FeedbackResponseJson, isHybridApp: boolean): string {
  let questions = '';
  let options = '';
  for (const answer of records<FeedbackAnswerJson>(response.answers)) {
    if (answer.type === 'multiple_choice') options += getMCQAnswerXML(answer);
    else questions += getAnswerSaveXML(answer);
  }
  return (
    `<Response${attr('id', response.id)}>` +
    `   <Form${attr('id', response.formId)} />` +
    `   <Entity${attr('id', response.entityId)}${attr('type', response.entityKind)}/>` +
    '   <FollowTypeAttribute>Yes</FollowTypeAttribute>' +
    `   <Source>${isHybridApp ? 'iPad' : 'Web'}</Source>` +
    `   <DeviceTime${attr('value', response.deviceTime)} />` +
    questions +
    element('Options', options) +
    getPersonelBlock(response) +
    getAdservXML(response) +
    '</Response>'
  );
}
