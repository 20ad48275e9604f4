/** What an adapter throws for a capability its platform lacks. */
export class NotSupportedError extends Error {
  override readonly name = 'NotSupportedError';
}
