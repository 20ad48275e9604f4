/** The CommonJS build of a style helper, typed as the package types its module build. */
declare module 'css-in-js-utils/lib/isPrefixedValue' {
  export { default } from 'css-in-js-utils/es/isPrefixedValue';
}
