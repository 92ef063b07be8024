import { idToCountry, validatePhoneNumber } from '../../services/reference/countries';
import { isValidEmail, validNameRegex } from '../../utils/texts';
import type { FeedbackPage, FeedbackPageOptions } from '../feedback-forms/feedback-page-dao';
import { hasValue, type FeedbackGuest, type FeedbackResponse } from './feedback-response-records';

export interface PageValidation {
  isValid: boolean;
  requiredMissing?: boolean;
  repeatCustomer?: boolean;
  invalidEmail?: boolean;
  invalidPhone?: boolean;
  invalidName?: boolean;
  noContactDetails?: boolean;
}

/** Page settings that ask for a guest field: shown, required, and the fields that must then be filled. */
const REQUIRED_GUEST_FIELDS: [keyof FeedbackPageOptions, keyof FeedbackPageOptions, (keyof FeedbackGuest)[]][] = [
  ['showName', 'isNameRequired', ['name']],
  ['showMobile', 'isMobileRequired', ['cellNumber', 'cellCountryCode']],
  ['showEmail', 'isEmailRequired', ['email']],
  ['showBday', 'isBdayRequired', ['dateOfBirth']],
  ['showAnniv', 'isAnnivRequired', ['anniversary']],
  ['showAgeGroup', 'isAgeGroupRequired', ['ageGroup']],
  ['showGender', 'isGenderRequired', ['gender']],
];

const REQUIRED_TABLE_FIELDS: [keyof FeedbackPageOptions, keyof FeedbackPageOptions, keyof FeedbackResponse][] = [
  ['hasServerName', 'isServerRequired', 'serverId'],
  ['hasNumOfPax', 'isNumOfPaxRequired', 'numberOfPax'],
  ['hasBillNumber', 'isBillNumberRequired', 'billNumber'],
  ['hasTableNumber', 'isTableNumberRequired', 'tableId'],
];

/** Every required question of the page has a value or an answer option. */
export function questionsAnswered(response: FeedbackResponse, page: FeedbackPage): boolean {
  const answers = response.feedbackAnswers ?? [];
  return (page.questions ?? []).every((question) => {
    if (!question?.isRequired) return true;
    const answer = answers.find((a) => a.feedbackQuestionId === question.id);
    return !!answer && (hasValue(answer.value) || (answer.feedbackAnswerOptions?.length ?? 0) > 0);
  });
}

/** No required table, server, party or bill field is left empty (a party of 0 counts as none). */
export function tableAndServerFilled(response: FeedbackResponse, options: FeedbackPageOptions): boolean {
  return REQUIRED_TABLE_FIELDS.every(
    ([shown, required, field]) => !(options[shown] && options[required]) || !!response[field],
  );
}

/** The guest's fields by the page's settings. */
export function guestCheck(response: FeedbackResponse, options: FeedbackPageOptions): PageValidation {
  const guest: FeedbackGuest = response.customer ?? {};
  const { name, email, cellNumber, cellCountryCode } = guest;
  const invalidName = !!name && !validNameRegex().test(String(name));
  const invalidEmail = !!email && !isValidEmail(String(email));
  const hasMobile = !!cellNumber && !!cellCountryCode;
  // A number without its country is not tested; an unknown country makes it invalid.
  const country = hasMobile ? idToCountry[cellCountryCode as never] : undefined;
  const invalidPhone = hasMobile && !(country && validatePhoneNumber(country.callingCode, String(cellNumber)));
  const requiredMissing = REQUIRED_GUEST_FIELDS.some(
    ([shown, required, fields]) => options[shown] && options[required] && fields.some((f) => !guest[f]),
  );
  const noContactDetails = !email && !hasMobile;
  return {
    isValid: !requiredMissing && !invalidName && !invalidEmail && !invalidPhone && !noContactDetails,
    invalidEmail,
    invalidPhone,
    invalidName,
    noContactDetails,
    requiredMissing,
  };
}
