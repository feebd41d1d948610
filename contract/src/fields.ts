// The building blocks every answer schema is made of.
export const text = { type: 'string' } as const;
export const flag = { type: 'boolean' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
