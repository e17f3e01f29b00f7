// What other features use of sign-in: the password login and the phone and password rules.
export { login } from './api';
export { firstFailure, PASSWORD_REQUIRED, PHONE_REQUIRED, PHONE_WRONG, registerPhonePattern } from './rules';
