export * from './actions';
export { initialState, userReducer, type UserState } from './reducer';
export * from './selectors';
export * from './types';
