/**
 * zod's locale index, cut down to English. zod registers English itself the
 * first time a schema is made, and the app words its configuration messages
 * itself, so the forty other locales would only weigh on start-up.
 */
export { default as en } from 'zod/v4/locales/en.js';
