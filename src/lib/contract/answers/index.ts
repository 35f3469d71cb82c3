export * from './shape';
export * from './session';
export * from './work';
export * from './leave';
export * from './field';
export * from './inbox';
export * from './clients';
