export * from './actions';
export { authReducer, initialState, type AuthState } from './reducer';
export * from './selectors';
export { authSaga, authorize, watchAuthorize } from './saga';
export { credentialOptions, getToken, resetToken, setToken } from './tokenStorage';
