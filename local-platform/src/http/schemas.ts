import { Type, type SchemaOptions, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/**
 * Building blocks of the route schemas. Three annotations steer the error text of a failed check
 * (see `validation.ts`): `javaType` names a query parameter's type as the platform's binding
 * errors do, `failMessage` and `missingMessage` give the text outright ("{name}" and "{value}"
 * are filled in).
 */
export interface PlatformSchemaOptions extends SchemaOptions {
  javaType?: string;
  failMessage?: string;
  missingMessage?: string;
}

export const SCHEMA_KEYWORDS = ['javaType', 'failMessage', 'missingMessage'] as const;

const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** An id in a path, query or body: the platform refuses what is not a UUID. */
export const Uuid = (options: PlatformSchemaOptions = {}) =>
  Type.String({ pattern: UUID_PATTERN, failMessage: 'Invalid UUID string: {value}', ...options });

/** A text that may also be null or absent. */
export const OptionalText = (options: PlatformSchemaOptions = {}) => Type.Optional(Type.Union([Type.String(), Type.Null()], options));

/** A JSON object of any members that may also be null or absent. */
export const OptionalObject = (options: PlatformSchemaOptions = {}) =>
  Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()], options));

/** A fixed set of texts, checked as a JSON-schema enum. */
export function StringEnum<const T extends readonly string[]>(values: T, options: PlatformSchemaOptions = {}): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

/** A required query parameter of the given Java type, as the platform binds it. */
export const QueryInt = (javaType = 'int') => Type.Integer({ javaType });
export const QueryText = () => Type.String({ javaType: 'String' });

/** `{"entityType": ..., "id": ...}` in a body; only the id is read. */
export const EntityIdRef = () =>
  Type.Object({ id: Uuid({ missingMessage: 'Invalid UUID string: undefined' }), entityType: Type.Optional(Type.String()) });

/** The platform's paging parameters: pageSize and page required, the rest optional. */
export const pageParams = {
  pageSize: QueryInt(),
  page: QueryInt(),
  textSearch: Type.Optional(Type.String()),
  sortProperty: Type.Optional(Type.String()),
  sortOrder: Type.Optional(Type.String()),
};
export const PageQuery = Type.Object(pageParams);
export type PageQuery = Static<typeof PageQuery>;

/** A body member naming an entity, or null. */
export const OptionalEntityIdRef = () => Type.Optional(Type.Union([EntityIdRef(), Type.Null()]));

/** A reply object whose further members pass through unchanged. */
export const OpenObject = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => Type.Object(properties, { additionalProperties: true });

/** The platform's id JSON. */
export const EntityIdJson = OpenObject({ entityType: Type.String(), id: Type.String() });

/** The platform's PageData reply around items of the given schema. */
export const PageDataJson = <T extends TSchema>(item: T) =>
  OpenObject({ data: Type.Array(item), totalPages: Type.Integer(), totalElements: Type.Integer(), hasNext: Type.Boolean() });

export const TokenPairJson = OpenObject({ token: Type.String(), refreshToken: Type.String() });

/** A free-form JSON body member or reply. */
export const AnyJson = Type.Unknown();
