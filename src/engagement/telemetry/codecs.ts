/**
 * The parts of telemetry that carry libraries (the number-preserving JSON parser, HMAC-SHA1 and
 * base64): the app loads them on first use, so they stay out of the start-up bundle.
 */
export { answerText, applyAnswer, parseAnswer } from './answer';
export { signTelemetryText } from './signature';
