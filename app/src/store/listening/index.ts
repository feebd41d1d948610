export * from './listening';
