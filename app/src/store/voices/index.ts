export * from './actions';
export { initialState, voicesReducer, type VoicesState } from './reducer';
export * from './selectors';
export * from './types';
