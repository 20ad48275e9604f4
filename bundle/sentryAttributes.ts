/**
 * @sentry/conventions/attributes (some 300 KB of attribute names) cut down to
 * the names the Sentry SDK packages in the bundle import. The test beside
 * this file checks every value against the real module and that no SDK file
 * imports a name missing here, so an SDK update cannot slip by unnoticed.
 */
export const GEN_AI_EMBEDDINGS_INPUT = 'gen_ai.embeddings.input';
export const GEN_AI_INPUT_MESSAGES = 'gen_ai.input.messages';
export const GEN_AI_OPERATION_NAME = 'gen_ai.operation.name';
export const GEN_AI_PROVIDER_NAME = 'gen_ai.provider.name';
export const GEN_AI_REQUEST_FREQUENCY_PENALTY = 'gen_ai.request.frequency_penalty';
export const GEN_AI_REQUEST_MAX_TOKENS = 'gen_ai.request.max_tokens';
export const GEN_AI_REQUEST_MODEL = 'gen_ai.request.model';
export const GEN_AI_REQUEST_PRESENCE_PENALTY = 'gen_ai.request.presence_penalty';
export const GEN_AI_REQUEST_TEMPERATURE = 'gen_ai.request.temperature';
export const GEN_AI_REQUEST_TOP_K = 'gen_ai.request.top_k';
export const GEN_AI_REQUEST_TOP_P = 'gen_ai.request.top_p';
export const GEN_AI_SYSTEM_INSTRUCTIONS = 'gen_ai.system_instructions';
export const GEN_AI_USAGE_CACHE_CREATION_INPUT_TOKENS = 'gen_ai.usage.cache_creation.input_tokens';
export const GEN_AI_USAGE_CACHE_READ_INPUT_TOKENS = 'gen_ai.usage.cache_read.input_tokens';
export const GEN_AI_USAGE_REASONING_OUTPUT_TOKENS = 'gen_ai.usage.reasoning.output_tokens';
export const GRAPHQL_DOCUMENT = 'graphql.document';
export const HTTP_REQUEST_HEADER_KEY_BASE = 'http.request.header';
export const HTTP_URL = 'http.url';
export const PARAMS_KEY_BASE = 'params';
export const SENTRY_OP = 'sentry.op';
export const SENTRY_SDK_NAME = 'sentry.sdk.name';
export const SENTRY_SDK_VERSION = 'sentry.sdk.version';
export const SENTRY_SEGMENT_ID = 'sentry.segment.id';
export const SENTRY_SEGMENT_NAME = 'sentry.segment.name';
export const SENTRY_TRACE_LIFECYCLE = 'sentry.trace_lifecycle';
export const SENTRY_TRANSACTION = 'sentry.transaction';
export const URL_FULL = 'url.full';
export const URL_PATH = 'url.path';
export const URL_PATH_PARAMETER_KEY_BASE = 'url.path.parameter';
export const URL_QUERY = 'url.query';
export const URL_TEMPLATE = 'url.template';
export const USER_AGENT_ORIGINAL = 'user_agent.original';
