// The query key that marks a login page opened by the home tab's forced sign-in. A module of its
// own, so the home tab can name it without loading the login pages' code.
export const FORCED_SIGN_IN = 'forced'
