/** Settings key under which earlier installations kept the password in clear. */
export const LEGACY_PASSWORD_KEY = "password";
