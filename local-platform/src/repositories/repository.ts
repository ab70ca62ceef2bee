import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { AttributeRepository } from './attribute-repository';
import type { RelationRepository } from './relation-repository';

/** What hangs on an entity and goes when it is deleted. */
export interface EntityLinks {
  relations: RelationRepository;
  attributes: AttributeRepository;
}

/** A repository's SQL: each statement prepared on first use and kept, as better-sqlite3 advises. */
export abstract class Repository {
  private readonly statements = new Map<string, Statement>();

  constructor(protected readonly db: Db) {}

  protected sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `work` in one transaction (nested calls join the outer one). */
  protected inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
