// The menu DAOs load each other's records by name through the registry; importing the family registers all of them.
export * from './add-on-dao';
export * from './add-on-option-dao';
export * from './item-dao';
export * from './menu-dao';
export * from './tag-dao';
