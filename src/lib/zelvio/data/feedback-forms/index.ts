// The form tree's DAOs load each other's records by name through the registry; importing the family registers all of them.
export * from './entity-feedback-form-dao';
export * from './feedback-advertisement-dao';
export * from './feedback-category-dao';
export * from './feedback-form-dao';
export * from './feedback-page-dao';
export * from './feedback-question-dao';
export * from './feedback-question-option-dao';
export * from './feedback-voucher-details-dao';
