/** The device database of the offline feedback store. */
export const OFFLINE_FEEDBACK_DB = 'zvosko.db';

const SET_CUSTOMER_FROM_RESPONSE =
  'UPDATE customers SET ageGroup = ?, gender = ?, dateOfBirth = ?, anniversary = ?, inStoreVisits = ?, ' +
  'lastRating = ?, feedbackComments = ?, feedbackGivenOn = ?, syncStatus = ?';
const IN_WINDOW = 'createdOn > ? AND createdOn < ?';
const inOutlets = (placeholders: string) => `outletId IN (${placeholders})`;

/**
 * Every statement the store runs. Values are always bound to "?" placeholders; the outlet lists take the text of
 * `makeOutletPlaceholders`, which holds nothing but "?" and ",".
 */
export const feedbackStatements = {
  /** 1: one statement per table. */
  createTables: [
    'CREATE TABLE IF NOT EXISTS feedback_response (id text primary key, outletId text, details text, ' +
      'createdOn date, averageRating number, syncStatus text)',
    'CREATE TABLE IF NOT EXISTS customers (id integer primary key, customerId text, name text, email text, ' +
      'cellCountryCode integer, cellNumber text, outletId text, lastRating number, inStoreVisits number, ' +
      'feedbackComments text, customerCreatedOn date, feedbackGivenOn date, syncStatus text, ageGroup text, ' +
      'gender text, dateOfBirth text, anniversary text)',
    'CREATE TABLE IF NOT EXISTS gift_vouchers (id integer primary key, smartCampaignId text, responseId text, ' +
      'voucherJson text, syncStatus text)',
  ],
  /** 2 */
  dropTables: [
    'DROP TABLE IF EXISTS feedback_response',
    'DROP TABLE IF EXISTS customers',
    'DROP TABLE IF EXISTS gift_vouchers',
  ],
  /** 3: id, outlet id, JSON text, now, average, "pending". */
  insertResponse:
    'INSERT INTO feedback_response (id, outletId, details, createdOn, averageRating, syncStatus) ' +
    'VALUES (?, ?, ?, ?, ?, ?)',
  /** 4: status, response id. */
  setResponseStatus: 'UPDATE feedback_response SET syncStatus = ? WHERE id = ?',
  /** 5: status. */
  responsesByStatus: 'SELECT * FROM feedback_response WHERE syncStatus = ?',
  /** 6: status. */
  countResponsesByStatus: 'SELECT COUNT(*) AS total FROM feedback_response WHERE syncStatus = ?',
  /** 7: time, status. */
  deleteResponsesBefore: 'DELETE FROM feedback_response WHERE createdOn < ? AND syncStatus = ?',
  /** 8: the nine values, e-mail, cell number, outlet id. */
  updateCustomerByEmailAndCell: `${SET_CUSTOMER_FROM_RESPONSE} WHERE email = ? AND cellNumber = ? AND outletId = ?`,
  /** 9: the nine values, e-mail, outlet id. */
  updateCustomerByEmail: `${SET_CUSTOMER_FROM_RESPONSE} WHERE email = ? AND outletId = ? AND cellNumber IS NULL`,
  /** 10: the nine values, cell number, outlet id. */
  updateCustomerByCell: `${SET_CUSTOMER_FROM_RESPONSE} WHERE cellNumber = ? AND outletId = ? AND email IS NULL`,
  /** 11: the fifteen values. */
  insertCustomerFromResponse:
    'INSERT INTO customers (ageGroup, gender, dateOfBirth, anniversary, name, email, cellCountryCode, cellNumber, ' +
    'outletId, lastRating, feedbackComments, customerCreatedOn, feedbackGivenOn, syncStatus, inStoreVisits) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  /** 12: outlet id, e-mail, cell number, time. */
  recentByEmailAndCell:
    'SELECT * FROM customers WHERE outletId = ? AND email = ? AND cellNumber = ? AND feedbackGivenOn > ?',
  /** 13: outlet id, e-mail, time. */
  recentByEmail:
    'SELECT * FROM customers WHERE outletId = ? AND email = ? AND cellNumber IS NULL AND feedbackGivenOn > ?',
  /** 14: outlet id, cell number, time. */
  recentByCell:
    'SELECT * FROM customers WHERE outletId = ? AND email IS NULL AND cellNumber = ? AND feedbackGivenOn > ?',
  /** 15: outlet id, contact, contact. */
  customersByContact:
    'SELECT * FROM customers WHERE outletId = ? AND (email = ? OR cellNumber = ?) ORDER BY feedbackGivenOn DESC',
  /** 16: status. */
  latestFeedbackGivenOn:
    'SELECT feedbackGivenOn FROM customers WHERE syncStatus = ? ORDER BY feedbackGivenOn DESC LIMIT 1',
  /** 17: the ten values, customer id, outlet id. */
  updateCustomerFromServer:
    'UPDATE customers SET inStoreVisits = ?, name = ?, email = ?, cellCountryCode = ?, cellNumber = ?, ' +
    'feedbackComments = ?, lastRating = ?, customerCreatedOn = ?, feedbackGivenOn = ?, syncStatus = ? ' +
    'WHERE customerId = ? AND outletId = ?',
  /** 18: the twelve values. */
  insertCustomerFromServer:
    'INSERT INTO customers (customerId, name, email, cellCountryCode, cellNumber, outletId, feedbackComments, ' +
    'lastRating, customerCreatedOn, feedbackGivenOn, syncStatus, inStoreVisits) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  /** 19: e-mail, country id, cell number, status. */
  deleteCustomersByContact:
    'DELETE FROM customers WHERE email = ? AND cellCountryCode = ? AND cellNumber = ? AND syncStatus = ?',
  /** E-mail, status: a guest's device rows known by that e-mail alone. */
  deleteCustomersByEmailOnly:
    'DELETE FROM customers WHERE email = ? AND cellNumber IS NULL AND syncStatus = ?',
  /** Country id, cell number, status: a guest's device rows known by that number alone. */
  deleteCustomersByCellOnly:
    'DELETE FROM customers WHERE cellCountryCode = ? AND cellNumber = ? AND email IS NULL AND syncStatus = ?',
  /** 20: start, end, each outlet id. */
  windowFigures: (outlets: string) =>
    'SELECT AVG(averageRating) AS average, COUNT(*) AS total, MAX(averageRating) AS highestRating, ' +
    `MIN(averageRating) AS lowestRating FROM feedback_response WHERE ${IN_WINDOW} AND ${inOutlets(outlets)}`,
  /** 21: start, end, 2.5, 0.0, each outlet id. */
  windowNegativeCount: (outlets: string) =>
    'SELECT COUNT(*) AS negativeCount FROM feedback_response ' +
    `WHERE ${IN_WINDOW} AND averageRating <= ? AND averageRating > ? AND ${inOutlets(outlets)}`,
  /** 22: start, end, each outlet id; grouped by the device's own calendar day. */
  windowCountsByDay: (outlets: string) =>
    `SELECT COUNT(*) AS byDayCount FROM feedback_response WHERE ${IN_WINDOW} AND ${inOutlets(outlets)} ` +
    "GROUP BY DATE(createdOn, 'localtime')",
  /** 23: start, end, each outlet id. */
  windowResponses: (outlets: string) =>
    `SELECT * FROM feedback_response WHERE ${IN_WINDOW} AND ${inOutlets(outlets)} ORDER BY createdOn DESC`,
  /** 24: campaign id, response id, JSON text, "pending". */
  insertVoucher:
    'INSERT INTO gift_vouchers (smartCampaignId, responseId, voucherJson, syncStatus) VALUES (?, ?, ?, ?)',
  /** 25: status, campaign id. */
  setCampaignVoucherStatus: 'UPDATE gift_vouchers SET syncStatus = ? WHERE smartCampaignId = ?',
  /** Status, row id: a sent voucher marks its own row only. */
  setVoucherStatus: 'UPDATE gift_vouchers SET syncStatus = ? WHERE id = ?',
  /** 26: status. */
  vouchersByStatus: 'SELECT * FROM gift_vouchers WHERE syncStatus = ?',
  /** 27: status. */
  deleteVouchersByStatus: 'DELETE FROM gift_vouchers WHERE syncStatus = ?',
  /** Every guest row: another user logs in on the device. */
  deleteCustomers: 'DELETE FROM customers',
  /** Status: the responses of one status, whatever their age. */
  deleteResponsesByStatus: 'DELETE FROM feedback_response WHERE syncStatus = ?',
} as const;

export type FeedbackStatementName = keyof typeof feedbackStatements;
