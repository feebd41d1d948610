/** The analytics method of every account login and signup. */
export const LOGIN_METHOD = 'email_password';
