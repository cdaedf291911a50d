/**
 * Which keyed element draws which row of a windowed list, chosen so that React moves as few
 * elements as it can. React places keyed children left to right and moves every element that
 * stands before one it has already kept in place: an element reused for a row that appears at
 * the top would make it move every other row of the run. So a row that stays keeps its key, rows
 * that appear below the run take over the keys of rows that left (each moves once, to the end),
 * rows that appear above it get new keys (one insertion, nothing else moves), and a run with no
 * row in common with the last one reuses its keys in their order (nothing moves at all).
 */
export class RowKeys {
  private keyOfRow = new Map<number, number>();
  private nextKey = 0;

  /** The keys of rows `start` up to but not including `end`, in row order. */
  assign(start: number, end: number): number[] {
    const freed: number[] = [];
    let firstKept = end;
    for (const [row, key] of this.keyOfRow) {
      if (row >= start && row < end) firstKept = Math.min(firstKept, row);
      else freed.push(key);
    }
    // The freed keys in the order their rows stood, which is the order React last placed them in.
    const rowOfKey = new Map<number, number>();
    for (const [row, key] of this.keyOfRow) rowOfKey.set(key, row);
    freed.sort((a, b) => rowOfKey.get(a)! - rowOfKey.get(b)!);
    const keys: number[] = [];
    const next = new Map<number, number>();
    let reused = 0;
    for (let row = start; row < end; row += 1) {
      const key = this.keyOfRow.get(row) ?? (row < firstKept && firstKept < end ? this.nextKey++ : (freed[reused++] ?? this.nextKey++));
      keys.push(key);
      next.set(row, key);
    }
    this.keyOfRow = next;
    return keys;
  }
}
