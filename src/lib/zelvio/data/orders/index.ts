// The order DAOs load each other's records by name through the registry; importing the family registers all of them.
export * from './loyalty-membership-dao';
export * from './loyalty-program-dao';
export * from './loyalty-redemption-dao';
export * from './order-dao';
export * from './order-item-dao';
export * from './order-item-option-dao';
