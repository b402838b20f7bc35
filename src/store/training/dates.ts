// Older import path of the calendar module.
export * from './calendar';
