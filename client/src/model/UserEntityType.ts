/** The kind of the entity that acted in an audit entry, such as "USER". */
export class UserEntityType {
  constructor(readonly entityType: string) {}
}
