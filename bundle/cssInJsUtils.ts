/**
 * The style helpers' package as the style prefixer's plugins take it from its entry, in the web
 * bundle: they use one helper of it, and the entry imports all twelve.
 */
export { default as isPrefixedValue } from 'css-in-js-utils/lib/isPrefixedValue';
