import { Type, type TSchema } from 'typebox';

// Small builders over TypeBox, so that each schema says its limits the way the service checks
// them and the error texts stay the ones the validator words.

export const text = (maxLength: number, minLength?: number) =>
  Type.String(minLength === undefined ? { maxLength } : { minLength, maxLength });

/** A text or null, as one JSON schema type list (the validator names both in its message). */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** A value or null. */
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A date-time text as the service writes it (ISO 8601). */
export const DateText = Type.String();

/** A record that carries fields besides those named, passed along untouched. */
export const open = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: true });

/** The answer of a call that only reports that it was done. */
export const Done = Type.Object({ success: Type.Boolean(), message: Type.String() });
