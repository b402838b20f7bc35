// Training documents, the fixed calendar and the exercise catalogue.
export * from './names';
export * from './calendar';
export * from './catalogue';
export * from './types';
export * from './rules';
export * from './read';
export * from './docs';
export * from './version';
