/*
 * Stores directed, typed links between entities. A link is identified by six values together: both
 * ends with their entity types, the relation's group and its type. Single links are saved, read
 * and deleted by that full key, while the listing and bulk delete methods start from one entity
 * and can be narrowed to a group. In those, a null filter means no restriction.
 */
import { Repository } from './repository';

export interface RelationRow {
  from_id: string;
  from_type: string;
  to_id: string;
  to_type: string;
  relation_type_group: string;
  relation_type: string;
  additional_info: string | null;
  version: number;
}

/**
 * Two entities can hold several relations at once, as long as group or type differs.
 */
export type RelationKey = Pick<RelationRow, 'from_id' | 'from_type' | 'to_id' | 'to_type' | 'relation_type_group' | 'relation_type'>;

export class RelationRepository extends Repository {
  /** Creates the relation, or updates its additional info when it exists. */
  save(r: RelationKey & { additional_info: string | null }): void {
    // The conflict target needs a unique index on exactly these six columns. Saving the same key
    // again overwrites additional_info, also with null, and raises version by one.
    this.sql(
      `INSERT INTO relation (from_id, from_type, to_id, to_type, relation_type_group, relation_type, additional_info)
       VALUES (@from_id, @from_type, @to_id, @to_type, @relation_type_group, @relation_type, @additional_info)
       ON CONFLICT (from_id, from_type, relation_type_group, relation_type, to_id, to_type)
       DO UPDATE SET additional_info = excluded.additional_info, version = version + 1`,
    ).run(r);
  }

  get(k: RelationKey): RelationRow | undefined {
    return this.sql(
      `SELECT * FROM relation WHERE from_id = @from_id AND from_type = @from_type AND to_id = @to_id AND to_type = @to_type
         AND relation_type_group = @relation_type_group AND relation_type = @relation_type`,
    ).get(k) as RelationRow | undefined;
  }

  /**
   * Needs all six values to match; the result tells whether the relation existed.
   */
  delete(k: RelationKey): boolean {
    const res = this.sql(
      `DELETE FROM relation WHERE from_id = @from_id AND from_type = @from_type AND to_id = @to_id AND to_type = @to_type
         AND relation_type_group = @relation_type_group AND relation_type = @relation_type`,
    ).run(k);
    return res.changes > 0;
  }

  /** Relations from an entity, optionally of one group and one type, in creation order. */
  from(fromId: string, fromType: string, group: string | null, type: string | null = null): RelationRow[] {
    // Each filter is skipped when its parameter is null, so one statement text serves every
    // combination. An update through save keeps the row's rowid, so a changed relation holds its
    // place in the order.
    return this.sql(
      `SELECT * FROM relation WHERE from_id = @fromId AND from_type = @fromType
         AND (@group IS NULL OR relation_type_group = @group) AND (@type IS NULL OR relation_type = @type) ORDER BY rowid`,
    ).all({ fromId, fromType, group, type }) as RelationRow[];
  }

  /**
   * The mirror of from(), matching the target end, without a filter on relation type.
   */
  to(toId: string, toType: string, group: string | null): RelationRow[] {
    return this.sql(`SELECT * FROM relation WHERE to_id = @toId AND to_type = @toType AND (@group IS NULL OR relation_type_group = @group) ORDER BY rowid`)
      .all({ toId, toType, group }) as RelationRow[];
  }

  /** Every relation that starts or ends at the entity, of one group or all. */
  deleteAllOf(id: string, type: string, group: string | null): number {
    // The brackets around the OR matter: without them the group filter would apply only to the
    // incoming side. A relation from an entity to itself matches both sides but is one row, so it
    // counts once in the result.
    const res = this.sql(
      `DELETE FROM relation WHERE ((from_id = @id AND from_type = @type) OR (to_id = @id AND to_type = @type))
         AND (@group IS NULL OR relation_type_group = @group)`,
    ).run({ id, type, group });
    return res.changes;
  }
}
