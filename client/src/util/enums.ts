/*
 * The enumerations whose member names travel on the wire: in URL placeholders, request bodies,
 * websocket commands and queries. String enums, so a member's value is its wire name.
 */

export enum EntityType {
  DEVICE = 'DEVICE',
  ASSET = 'ASSET',
  CUSTOMER = 'CUSTOMER',
  USER = 'USER',
}

export enum AttributeScope {
  CLIENT_SCOPE = 'CLIENT_SCOPE',
  SERVER_SCOPE = 'SERVER_SCOPE',
  SHARED_SCOPE = 'SHARED_SCOPE',
}

export enum AggregationType {
  NONE = 'NONE',
  MIN = 'MIN',
  MAX = 'MAX',
  SUM = 'SUM',
  AVG = 'AVG',
  COUNT = 'COUNT',
}

/** The kind of a place, from country down to room; ADD marks the tree's "Add Asset here" placeholder. */
export enum AssetType {
  COUNTRY = 'COUNTRY',
  STATE = 'STATE',
  PROVINCE = 'PROVINCE',
  CITY = 'CITY',
  AREA = 'AREA',
  STREET = 'STREET',
  BLOCK = 'BLOCK',
  APARTMENT = 'APARTMENT',
  BUILDING = 'BUILDING',
  FLOOR = 'FLOOR',
  ROOM = 'ROOM',
  ADD = 'ADD',
}

export type EnumerationName = 'EntityType' | 'AttributeScope' | 'AggregationType' | 'AssetType';

/** The text form of a member: the enumeration's name, a dot and the member's name ("AssetType.ROOM"). */
export function enumText(enumeration: EnumerationName, member: string): string {
  return `${enumeration}.${member}`;
}

/** Platform kind texts to kinds, exact case; "LOCATION" and "WORKPLACE" are read but never written. */
export const _nameVsAssetType: ReadonlyMap<string, AssetType> = new Map([
  ['COUNTRY', AssetType.COUNTRY],
  ['NATION', AssetType.COUNTRY],
  ['STATE', AssetType.STATE],
  ['PROVINCE', AssetType.PROVINCE],
  ['CITY', AssetType.CITY],
  ['AREA', AssetType.AREA],
  ['LOCALITY', AssetType.AREA],
  ['LOCATION', AssetType.AREA],
  ['STREET', AssetType.STREET],
  ['LANE', AssetType.STREET],
  ['BLOCK', AssetType.BLOCK],
  ['APARTMENT', AssetType.APARTMENT],
  ['BUILDING', AssetType.BUILDING],
  ['WORKPLACE', AssetType.BUILDING],
  ['FLOOR', AssetType.FLOOR],
  ['LEVEL', AssetType.FLOOR],
  ['ROOM', AssetType.ROOM],
  ['ADD', AssetType.ADD],
]);

/** Each kind's names; the first is the one the app writes. */
export const _assetTypeVsName: ReadonlyMap<AssetType, readonly string[]> = new Map([
  [AssetType.COUNTRY, ['COUNTRY', 'NATION']],
  [AssetType.STATE, ['STATE']],
  [AssetType.PROVINCE, ['PROVINCE']],
  [AssetType.CITY, ['CITY']],
  [AssetType.AREA, ['AREA', 'LOCALITY']],
  [AssetType.STREET, ['STREET', 'LANE']],
  [AssetType.BLOCK, ['BLOCK']],
  [AssetType.APARTMENT, ['APARTMENT']],
  [AssetType.BUILDING, ['BUILDING']],
  [AssetType.FLOOR, ['FLOOR', 'LEVEL']],
  [AssetType.ROOM, ['ROOM']],
  [AssetType.ADD, ['ADD']],
]);

/** The kind of a platform kind text; any text outside the table (another case too) is an AREA. */
export function GetAssetTypeFromName(name: string): AssetType {
  return _nameVsAssetType.get(name) ?? AssetType.AREA;
}

/** The text the app writes for a kind. */
export function GetNameFromAssetType(type: AssetType): string {
  const names = _assetTypeVsName.get(type);
  if (names === undefined || names.length === 0) throw new Error(`No platform name for the place kind ${String(type)}`);
  return names[0] as string;
}
