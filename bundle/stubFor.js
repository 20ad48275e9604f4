/**
 * Which library modules the app bundle swaps for the small stand-ins in this
 * folder, or for a lighter entry of the same library (used by
 * metro.config.js). Each stand-in keeps the names its importers use; what it
 * leaves out is never reached by the app. One is a wrapper of the module it
 * stands in for (drawnStyleSheet.ts), which it imports by its full name.
 *
 * A rule matches an import by its specifier and, for a library's own relative
 * imports, by the importing file; a rule marked `production` only in a
 * release bundle.
 */
/**
 * @typedef {{ file: string } | { moduleName: string }} Swap
 * @type {readonly ({ platforms?: readonly string[], production?: boolean, from?: RegExp, name: RegExp } & ({ stub: string } | { entry: string }))[]}
 */
const RULES = [
  // Every locale, pulled in only by the `export * as locales` of zod's export lists.
  {
    from: /[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/](external|index)\.c?js$/,
    name: /^\.\.\/locales\/index\.c?js$/,
    stub: 'zodLocales.ts',
  },
  {
    from: /[\\/]zod[\\/]v4[\\/]classic[\\/]external\.c?js$/,
    name: /^\.\/from-json-schema\.c?js$/,
    stub: 'zodFromJsonSchema.ts',
  },
  { name: /^@sentry\/conventions\/attributes$/, stub: 'sentryAttributes.ts' },
  // Session replay and the feedback widget: re-exported by @sentry/browser, used by nothing in the app.
  { platforms: ['web'], name: /^@sentry\/replay$/, stub: 'sentryReplay.ts' },
  { platforms: ['web'], name: /^@sentry\/replay-canvas$/, stub: 'sentryReplayCanvas.ts' },
  { platforms: ['web'], name: /^@sentry\/feedback$/, stub: 'sentryFeedback.ts' },
  // The SDK's own feedback UI: exported by its entry, drawn only inside its root wrapper.
  {
    platforms: ['web'],
    from: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](index|sdk)\.js$/,
    name: /^\.\/feedback\/(FeedbackFormProvider|FeedbackButton|FeedbackForm|FeedbackFormManager)$/,
    stub: 'sentryFeedbackUi.tsx',
  },
  // AI-client tracing: only re-exported by core's browser entry (its small constants files stay).
  {
    platforms: ['web'],
    from: /[\\/]@sentry[\\/]core[\\/]build[\\/]esm[\\/]browser\.js$/,
    name: /^\.\/tracing\/((vercel-ai|openai|anthropic-ai|google-genai|langchain|langgraph|workers-ai)\/(index|utils|streaming|embeddings)|ai\/utils)\.js$/,
    stub: 'sentryAiTracing.ts',
  },
  // Instrumentation of the web routers: only re-exported by @sentry/react's entry.
  {
    platforms: ['web'],
    from: /[\\/]@sentry[\\/]react[\\/]build[\\/]esm[\\/]index\.js$/,
    name: /^\.\/(reactrouter(v3|v6|v7|\.compat)?|tanstackrouter)\.js$/,
    stub: 'sentryReactRouters.ts',
  },
  // The stack's header views: every screen hides the header (the app bar is the app's own). The
  // entry's other names (screen, safe-area frame, contexts, header height) stay real.
  {
    platforms: ['web'],
    from: /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/,
    name: /^\.\/(Header\/(Header|HeaderBackButton|HeaderButton|HeaderTitle|HeaderBackground)|Badge|Button|PlatformPressable|Label\/Label|MissingIcon|Text)\.js$/,
    stub: 'navigationHeader.ts',
  },
  // The one helper the style prefixer's plugins take from the style helpers' entry.
  {
    platforms: ['web'],
    from: /[\\/]inline-style-prefixer[\\/]lib[\\/]plugins[\\/][^\\/]+\.js$/,
    name: /^css-in-js-utils$/,
    stub: 'cssInJsUtils.ts',
  },
  // The event emitter of the navigators and the container, which lets go of the lists of closed routes.
  {
    from: /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/][^\\/]+\.js$/,
    name: /^\.\/useEventEmitter\.js$/,
    stub: 'navigationEvents.ts',
  },
  // What the app never uses of React Navigation's entries (see the stand-in for the list).
  {
    platforms: ['web'],
    from: /[\\/]@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]index\.js$/,
    name: /^\.\/(createStandardNavigationFactories|createStaticNavigation|Link|ServerContainer|useLinkProps|useLinkTo|useRoutePath|useScrollToTop)\.js$/,
    stub: 'navigationUnused.ts',
  },
  {
    platforms: ['web'],
    from: /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]index\.js$/,
    name: /^\.\/(NavigationIndependentTree|useFocusEffect|usePreventRemove)\.js$/,
    stub: 'navigationUnused.ts',
  },
  // The static configuration's builders: named by core's entry and by the navigator factory, which
  // reaches them only for a navigator created from a static configuration (the app's is declared in code).
  {
    platforms: ['web'],
    from: /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/](index|createNavigatorFactory)\.js$/,
    name: /^\.\/StaticNavigation\.js$/,
    stub: 'navigationUnused.ts',
  },
  {
    platforms: ['web'],
    from: /[\\/]@react-navigation[\\/]routers[\\/]lib[\\/]module[\\/]index\.js$/,
    name: /^\.\/(TabRouter|DrawerRouter)\.js$/,
    stub: 'navigationUnused.ts',
  },
  // Spring and decay animations, the animated lists and Animated's test double.
  {
    platforms: ['web'],
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]AnimatedImplementation\.js$/,
    name: /^\.\/animations\/(SpringAnimation|DecayAnimation)$/,
    stub: 'animatedUnused.ts',
  },
  {
    platforms: ['web'],
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    name: /^\.\/(components\/AnimatedSectionList|components\/AnimatedFlatList|AnimatedMock)$/,
    stub: 'animatedUnused.ts',
  },
  // The style sheet the page was drawn with, taken over without inserting its rules a second time.
  {
    platforms: ['web'],
    from: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]index\.js$/,
    name: /^\.\/createOrderedCSSStyleSheet$/,
    stub: 'drawnStyleSheet.ts',
  },
  // Style validation runs only in development builds.
  {
    platforms: ['web'],
    production: true,
    from: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/,
    name: /^\.\/validate$/,
    stub: 'styleValidation.ts',
  },
  // The full entry adds the server-side helpers (Express, Node's http, Postgres, MCP) to the browser's
  // list; every name the browser SDK packages take from it is in the browser entry, from the same files.
  { platforms: ['web'], name: /^@sentry\/core$/, entry: '@sentry/core/browser' },
];

/**
 * What an import is swapped for: a stand-in (a file name in this folder) or
 * another module to resolve in its place; undefined to resolve it as usual.
 * @param {string} originModulePath the importing file
 * @param {string} moduleName the import specifier
 * @param {string | null | undefined} platform
 * @param {{ production?: boolean }} [bundle] whether this is a release bundle
 * @returns {Swap | undefined}
 */
function stubFor(originModulePath, moduleName, platform, bundle = {}) {
  for (const rule of RULES) {
    if (rule.platforms && !rule.platforms.includes(platform ?? '')) continue;
    if (rule.production && !bundle.production) continue;
    if (!rule.name.test(moduleName)) continue;
    if (rule.from && !rule.from.test(originModulePath)) continue;
    return 'stub' in rule ? { file: rule.stub } : { moduleName: rule.entry };
  }
  return undefined;
}

module.exports = { stubFor };
