import type { Caller } from "../auth/caller.ts";
import type { Database } from "../db/database.ts";
import type { RowChange } from "./changeFeed.ts";
import { withRows } from "./changeFeed.ts";
import { rowMatches } from "./filters.ts";
import type { ChannelRegistry, Subscriber } from "./registry.ts";
import { type PublishedTable, type Row, readableRows, tableKey } from "./rowAccess.ts";
import type { RememberedVerdicts } from "./verdicts.ts";

// Bounds one round of checks, so a burst of writes is judged in several rounds, not one giant one.
const MAX_BATCH = 500;

interface Target {
  subscriber: Subscriber;
  caller: Caller;
  callerKey: string;
  ids: number[];
  /** What the caller may see of the row, when a remembered verdict already told. */
  visible?: Row;
  /** Where the verdict, once reached, is remembered. */
  verdictKey?: string;
}

/** A caller to be judged on some changes of one table, by their positions in the batch. */
interface Check {
  caller: Caller;
  positions: number[];
}

/** The row a change is filtered and judged on: the new row, or for a delete the old one. */
function judgedRow(change: RowChange): Row {
  return (change.type === "DELETE" ? (change.old_record ?? change.key) : change.record) ?? {};
}

function pick(row: Row | undefined, columns: Set<string>): Row {
  const picked: Row = {};
  for (const [column, value] of Object.entries(row ?? {})) {
    if (columns.has(column)) picked[column] = value;
  }
  return picked;
}

function changeData(
  change: RowChange,
  table: PublishedTable,
  caller: Caller,
  visible: Row,
): Record<string, unknown> {
  const columns = table.access.get(caller.role)?.columns ?? new Set<string>();
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: table.columns.filter((column) => columns.has(column.name)),
    errors: null,
  };
  if (change.type === "DELETE") data.old_record = visible;
  else data.record = visible;
  if (change.type === "UPDATE") data.old_record = pick(change.old_record, columns);
  return data;
}

/**
 * Takes row changes in commit order and hands each to the channels whose bindings it matches,
 * once per channel, and only where the channel's caller may read the row: by a remembered verdict,
 * or else judged in the database. Rounds run one after another, so every channel sees the
 * changes in the order they were committed.
 */
export class ChangeDelivery {
  private readonly queue: RowChange[] = [];
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Database,
    private readonly tables: Map<string, PublishedTable>,
    private readonly registry: ChannelRegistry,
    private readonly verdicts: RememberedVerdicts,
    private readonly logError: (error: unknown) => void,
  ) {}

  push(change: RowChange): void {
    this.queue.push(change);
    this.running ??= this.drain();
  }

  /** Resolves once every change pushed so far has been delivered. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        await this.deliver(this.queue.splice(0, MAX_BATCH)).catch(this.logError);
      }
    } finally {
      this.running = undefined;
    }
  }

  private async deliver(batch: RowChange[]): Promise<void> {
    const since = this.verdicts.mark();
    const changes = await withRows(this.db, this.tables, batch);
    const targets: Target[][] = changes.map(() => []);
    const checks = new Map<PublishedTable, Map<string, Check>>();
    changes.forEach((change, position) => {
      const key = tableKey(change.schema, change.table);
      const table = this.tables.get(key) as PublishedTable;
      const row = judgedRow(change);
      for (const subscriber of this.registry.watching(key)) {
        const ids = subscriber.subscriptions
          .filter(
            (s) =>
              s.schema === change.schema &&
              s.table === change.table &&
              (s.event === "*" || s.event === change.type) &&
              (!s.filter || rowMatches(row, s.filter.column, s.filter.value)),
          )
          .map((s) => s.id);
        if (ids.length === 0) continue;
        const { caller, callerKey } = subscriber;
        const verdictKey = this.verdicts.keyOf(table, caller, callerKey, row);
        if (verdictKey && this.verdicts.mayRead(verdictKey)) {
          const visible = pick(row, table.access.get(caller.role)?.columns ?? new Set());
          targets[position]?.push({ subscriber, caller, callerKey, ids, visible });
          continue;
        }
        targets[position]?.push({ subscriber, caller, callerKey, ids, verdictKey });
        const forTable = checks.get(table) ?? new Map<string, Check>();
        checks.set(table, forTable);
        const check = forTable.get(callerKey) ?? { caller, positions: [] };
        forTable.set(callerKey, check);
        if (check.positions.at(-1) !== position) check.positions.push(position);
      }
    });
    const verdicts = await this.judge(changes, checks);
    changes.forEach((change, position) => {
      const table = this.tables.get(tableKey(change.schema, change.table)) as PublishedTable;
      for (const target of targets[position] ?? []) {
        const { subscriber, caller, callerKey, ids, verdictKey } = target;
        const visible = target.visible ?? verdicts.get(callerKey)?.get(position);
        if (!visible) continue;
        if (verdictKey) this.verdicts.remember(verdictKey, caller, since);
        subscriber.sendChange(ids, changeData(change, table, caller, visible));
      }
    });
  }

  /** Per caller, which changes they may read and what of them: one statement per table. */
  private async judge(
    changes: RowChange[],
    checks: Map<PublishedTable, Map<string, Check>>,
  ): Promise<Map<string, Map<number, Row>>> {
    const verdicts = new Map<string, Map<number, Row>>();
    await Promise.all(
      [...checks].map(async ([table, byCaller]) => {
        const entries = [...byCaller];
        const requests = entries.map(([, { caller, positions }]) => ({
          caller,
          rows: positions.map((position) => judgedRow(changes[position] as RowChange)),
        }));
        let results: Awaited<ReturnType<typeof readableRows>>;
        try {
          results = await readableRows(this.db, table, requests);
        } catch (error) {
          this.logError(error);
          return;
        }
        results.forEach((result, index) => {
          const [callerKey, { positions }] = entries[index] as [string, Check];
          if (result instanceof Error) {
            this.logError(result);
            return;
          }
          const seen = verdicts.get(callerKey) ?? new Map<number, Row>();
          verdicts.set(callerKey, seen);
          for (const [row, visible] of result) seen.set(positions[row] as number, visible);
        });
      }),
    );
    return verdicts;
  }
}
