/**
 * The AI-client tracing of @sentry/core (OpenAI, Anthropic, Google GenAI,
 * LangChain, LangGraph, Vercel AI, Workers AI), in the web bundle. The app
 * calls no AI client; these are only re-exported by the SDK's browser entry.
 * One stand-in serves all of their files: the names the entry imports from
 * them (the test beside this file checks the list), each refusing to be
 * used, and the one constant with its real value.
 */
const leftOut = (): never => {
  throw new Error('AI-client tracing is not part of the app bundle');
};

export const LAST_STEP_ONLY_USAGE_KEYS: ReadonlySet<string> = new Set([
  'gen_ai.usage.output_tokens',
  'gen_ai.usage.total_tokens',
  'gen_ai.usage.reasoning.output_tokens',
]);

export const addVercelAiProcessors = leftOut;
export const getProviderMetadataAttributes = leftOut;
export const getTruncatedJsonString = leftOut;
export const resolveAIRecordingOptions = leftOut;
export const shouldEnableTruncation = leftOut;
export const _INTERNAL_cleanupToolCallSpanContext = leftOut;
export const _INTERNAL_getSpanContextForToolCallId = leftOut;
export const addRequestAttributes = leftOut;
export const extractRequestAttributes = leftOut;
export const instrumentOpenAiClient = leftOut;
export const addResponseAttributes = leftOut;
export const extractRequestParameters = leftOut;
export const instrumentStream = leftOut;
export const addPrivateRequestAttributes = leftOut;
export const instrumentAnthropicAiClient = leftOut;
export const instrumentAsyncIterableStream = leftOut;
export const instrumentMessageStream = leftOut;
export const instrumentGoogleGenAIClient = leftOut;
export const createLangChainCallbackHandler = leftOut;
export const _INTERNAL_getLangChainEmbeddingsSpanOptions = leftOut;
export const instrumentLangChainEmbeddings = leftOut;
export const _INTERNAL_mergeLangChainCallbackHandler = leftOut;
export const _INTERNAL_getLangGraphCreateAgentSpanOptions = leftOut;
export const instrumentCompiledGraphInvoke = leftOut;
export const instrumentCreateReactAgent = leftOut;
export const instrumentLangGraph = leftOut;
export const instrumentStateGraph = leftOut;
export const instrumentStateGraphCompile = leftOut;
export const extractAgentNameFromParams = leftOut;
export const extractLLMFromParams = leftOut;
export const wrapToolsWithSpans = leftOut;
export const instrumentWorkersAiClient = leftOut;
