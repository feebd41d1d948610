/*
 * Holds the bearer token together with a loading flag and an error text for each of three
 * requests: login, reset-token request and password update. A request's start raises its own flag
 * and clears all three errors, its success lowers the flag, and its failure lowers it and stores a
 * text from failureText. The plain setters, which the login saga uses instead of the POST_AUTH
 * trio, change the token or the error alone.
 */
import { failureText } from '../../api/failureText';
import {
  POST_AUTH_FAIL_MESSAGE,
  POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL_MESSAGE,
  POST_UPDATE_PASSWORD_FAIL_MESSAGE,
} from '../../common/alerts';
import {
  POST_AUTH,
  POST_AUTH_FAIL,
  POST_AUTH_SUCCESS,
  POST_REQUEST_RESET_PASSWORD_TOKEN,
  POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL,
  POST_REQUEST_RESET_PASSWORD_TOKEN_SUCCESS,
  POST_UPDATE_PASSWORD,
  POST_UPDATE_PASSWORD_FAIL,
  POST_UPDATE_PASSWORD_SUCCESS,
  RESET_AUTH_ERROR,
  RESET_AUTH_STATE,
  RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN,
  RESET_ERROR_UPDATE_PASSWORD,
  SET_AUTH_ERROR,
  SET_AUTH_TOKEN,
  type AuthAction,
} from './actions';

/**
 * An empty string means no token or no error, and selectIsLoggedIn relies on that. The three flags
 * are independent, so requests of different kinds may overlap.
 */
export interface AuthState {
  isLoading: boolean;
  isLoadingResetPassword: boolean;
  isLoadingUpdatePassword: boolean;
  token: string;
  error: string;
  errorRequestResetPasswordToken: string;
  errorUpdatePassword: string;
}

export const initialState: AuthState = {
  isLoading: false,
  isLoadingResetPassword: false,
  isLoadingUpdatePassword: false,
  token: '',
  error: '',
  errorRequestResetPasswordToken: '',
  errorUpdatePassword: '',
};

/**
 * Spread on every start and success, so a message from one form does not linger while another is
 * used.
 */
const noErrors = { error: '', errorRequestResetPasswordToken: '', errorUpdatePassword: '' };

export function authReducer(state: AuthState = initialState, action: AuthAction): AuthState {
  switch (action.type) {
    case POST_AUTH:
      return { ...state, isLoading: true, ...noErrors };
    case POST_AUTH_SUCCESS: {
      // The body is not trusted to have the right shape: a missing token, or a number such as 42,
      // becomes '' and the slice ends up signed out without an error.
      const token = action.payload.data?.token;
      return {
        ...state,
        isLoading: false,
        token: typeof token === 'string' ? token : '',
        ...noErrors,
      };
    }
    // Drops the token as well, whereas SET_AUTH_ERROR leaves it in place.
    case POST_AUTH_FAIL:
      return {
        ...state,
        isLoading: false,
        token: '',
        error: failureText(action.error, POST_AUTH_FAIL_MESSAGE),
      };
    case POST_REQUEST_RESET_PASSWORD_TOKEN:
      return { ...state, isLoadingResetPassword: true, ...noErrors };
    case POST_REQUEST_RESET_PASSWORD_TOKEN_SUCCESS:
      return { ...state, isLoadingResetPassword: false, ...noErrors };
    case POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL:
      return {
        ...state,
        isLoadingResetPassword: false,
        errorRequestResetPasswordToken: failureText(
          action.error,
          POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL_MESSAGE,
        ),
      };
    case POST_UPDATE_PASSWORD:
      return { ...state, isLoadingUpdatePassword: true, ...noErrors };
    case POST_UPDATE_PASSWORD_SUCCESS:
      return { ...state, isLoadingUpdatePassword: false, ...noErrors };
    case POST_UPDATE_PASSWORD_FAIL:
      return {
        ...state,
        isLoadingUpdatePassword: false,
        errorUpdatePassword: failureText(action.error, POST_UPDATE_PASSWORD_FAIL_MESSAGE),
      };
    case RESET_ERROR_UPDATE_PASSWORD:
      return { ...state, errorUpdatePassword: '' };
    case RESET_ERROR_REQUEST_RESET_PASSWORD_TOKEN:
      return { ...state, errorRequestResetPasswordToken: '' };
    case SET_AUTH_ERROR:
      return { ...state, error: action.errorMessage };
    case RESET_AUTH_ERROR:
      return { ...state, error: '' };
    // Leaves the error and the flags as they are; authorize clears the error itself before it
    // sends the request.
    case SET_AUTH_TOKEN:
      return { ...state, token: action.payload.token };
    case RESET_AUTH_STATE:
      return { ...initialState };
    default:
      return state;
  }
}
