import type { PlanRecord } from '../../contract/types.ts';
import type { Sql } from '../db/sql.ts';
import { updateColumns } from '../db/updateColumns.ts';
import { newId } from '../ids.ts';

export interface PlanRow {
  id: string;
  name: string;
  display_name: string;
  description: string;
  price: number;
  card_scans_limit: number;
  features: string;
  is_active: number;
  is_popular: number;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export interface PlanSeed {
  name: string;
  displayName: string;
  description: string;
  price: number;
  cardScansLimit: number;
  features: string[];
  isPopular: boolean;
}

export const UNLIMITED = -1;

/** The plan of an account that has none set, and of every new account unless told otherwise. */
export const DEFAULT_PLAN = 'starter';

function parseFeatures(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** A plan as every answer shows it; `_id` and `id` are the same identifier. */
export function toPlanRecord(row: PlanRow): PlanRecord {
  return {
    _id: row.id,
    id: row.id,
    name: row.name,
    displayName: row.display_name,
    description: row.description,
    price: row.price,
    cardScansLimit: row.card_scans_limit,
    isUnlimited: row.card_scans_limit === UNLIMITED,
    features: parseFeatures(row.features),
    isActive: row.is_active === 1,
    isPopular: row.is_popular === 1,
  };
}

/** Columns an administrator may set, under their column names. */
export interface PlanChanges {
  display_name?: string;
  description?: string;
  price?: number;
  card_scans_limit?: number;
  features?: string;
  is_active?: number;
  is_popular?: number;
}

const CHANGEABLE: readonly (keyof PlanChanges)[] = [
  'display_name',
  'description',
  'price',
  'card_scans_limit',
  'features',
  'is_active',
  'is_popular',
];

export class PlanStore {
  constructor(private readonly sql: Sql) {}

  findById(id: string): Promise<PlanRow | undefined> {
    return this.sql.get<PlanRow>('SELECT * FROM plans WHERE id = ?', [id]);
  }

  findByName(name: string): Promise<PlanRow | undefined> {
    return this.sql.get<PlanRow>('SELECT * FROM plans WHERE name = ?', [name]);
  }

  /** A plan named by its identifier or by its key ("starter", ...). */
  async findByIdOrName(reference: string): Promise<PlanRow | undefined> {
    return (await this.findById(reference)) ?? this.findByName(reference.toLowerCase());
  }

  listActive(): Promise<PlanRow[]> {
    return this.sql.all<PlanRow>(
      'SELECT * FROM plans WHERE is_active = 1 ORDER BY sort_order, name',
    );
  }

  /** Every plan, those no longer offered included. */
  listAll(): Promise<PlanRow[]> {
    return this.sql.all<PlanRow>('SELECT * FROM plans ORDER BY sort_order, name');
  }

  async update(id: string, changes: PlanChanges, now: number): Promise<PlanRow> {
    await updateColumns(this.sql, 'plans', CHANGEABLE, id, changes, now);
    return (await this.findById(id))!;
  }

  /** Adds the plans that are missing; plans already there keep what administrators set. */
  async seed(plans: PlanSeed[], now: number): Promise<void> {
    for (const [order, plan] of plans.entries()) {
      // Processes starting together may seed at once: the name is unique, the first one wins.
      await this.sql.run(
        `INSERT INTO plans (id, name, display_name, description, price, card_scans_limit, features,
           is_popular, sort_order, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (name) DO NOTHING`,
        [
          newId(),
          plan.name,
          plan.displayName,
          plan.description,
          plan.price,
          plan.cardScansLimit,
          JSON.stringify(plan.features),
          plan.isPopular ? 1 : 0,
          order,
          now,
          now,
        ],
      );
    }
  }
}
