/**
 * The router instrumentation of @sentry/react (React Router 3 to 7 and
 * TanStack Router), in the web bundle. The app navigates with React
 * Navigation; these are only re-exported by @sentry/react's entry. One
 * stand-in serves all of their files: the names the entry imports from them
 * (the test beside this file checks the list), each refusing to be used.
 */
const leftOut = (): never => {
  throw new Error('Router instrumentation for the web routers is not part of the app bundle');
};

export const reactRouterV3BrowserTracingIntegration = leftOut;
export const tanstackRouterBrowserTracingIntegration = leftOut;
export const reactRouterV4BrowserTracingIntegration = leftOut;
export const reactRouterV5BrowserTracingIntegration = leftOut;
export const withSentryRouting = leftOut;
export const reactRouterV6BrowserTracingIntegration = leftOut;
export const withSentryReactRouterV6Routing = leftOut;
export const wrapCreateBrowserRouterV6 = leftOut;
export const wrapCreateMemoryRouterV6 = leftOut;
export const wrapUseRoutesV6 = leftOut;
export const reactRouterV7BrowserTracingIntegration = leftOut;
export const withSentryReactRouterV7Routing = leftOut;
export const wrapCreateBrowserRouterV7 = leftOut;
export const wrapCreateMemoryRouterV7 = leftOut;
export const wrapUseRoutesV7 = leftOut;
export const reactRouterBrowserTracingIntegration = leftOut;
export const wrapCreateBrowserRouter = leftOut;
export const wrapCreateMemoryRouter = leftOut;
export const wrapReactRouterRouting = leftOut;
export const wrapUseRoutes = leftOut;
