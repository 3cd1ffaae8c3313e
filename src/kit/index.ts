export * from './controls';
export * from './dialogs';
export * from './requestState';
export * from './snackbar';
export * from './theme';
export * from './topBar';
