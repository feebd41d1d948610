export * from './alerts';
export * from './appIdentity';
export * from './links';
export * from './openUrl';
