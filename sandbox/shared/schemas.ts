/** The JSON error body of every refusal: Fastify's own shape, so validation errors look the same. */
export const errorReply = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;
