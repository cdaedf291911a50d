/**
 * Which keyed element draws which row of a windowed list, chosen so that React moves as few
 * elements as it can. React places keyed children left to right and moves every element that
 * stands before one it has already kept in place: an element reused for a row that appears at
 * the top would make it move every other row of the run. So a row that stays keeps its key, rows
 * that appear after the last row that stays take over the keys of rows that left (each moves
 * once, to the end), other new rows get new keys (one insertion, nothing else moves), and rows
 * with none in common with the last ones reuse their keys in their order (nothing moves at all).
 */
export class RowKeys {
  private keyOfRow = new Map<number, number>();
  private nextKey = 0;

  /** The keys of `rows`, which come in ascending order. */
  assign(rows: readonly number[]): number[] {
    let lastKept = -Infinity;
    for (const row of rows) if (this.keyOfRow.has(row)) lastKept = row;
    const wanted = new Set(rows);
    // The freed keys in the order their rows stood, which is the order React last placed them in.
    const freed = [...this.keyOfRow]
      .filter(([row]) => !wanted.has(row))
      .sort(([a], [b]) => a - b)
      .map(([, key]) => key);
    let reused = 0;
    const next = new Map<number, number>();
    const keys = rows.map((row) => {
      const key = this.keyOfRow.get(row) ?? (row > lastKept ? freed[reused++] : undefined) ?? this.nextKey++;
      next.set(row, key);
      return key;
    });
    this.keyOfRow = next;
    return keys;
  }
}
