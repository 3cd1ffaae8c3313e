export * from './errors';
export * from './limits';
export * from './records';
export * from './requests';
