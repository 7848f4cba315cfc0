/**
 * The password bounds, in UTF-16 code units as the phone counts them: the creation screen
 * checks them before sending, the service refuses anything outside them, and PASSWORDCONDITION
 * states them to the member.
 */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 30;
