/*
 * These tests pass staged edits through the helpers for a table page and compare the plain objects
 * that come back. They share one page of three rows, so indexes 0 to 2 mean page rows and 3
 * onwards mean new rows. Between them they cover staging, marking for deletion, counting and the
 * final request.
 */
import { describe, expect, it } from 'vitest';
import type { QueryResult } from '#shared/records';
import {
  addNewRow,
  changesOf,
  type DbEdits,
  editCounts,
  NO_EDITS,
  pendingCount,
  stageCell,
  toggleDeletes,
} from './edits';

/**
 * Boris's null age lets a test stage null over null, and `keys` names the column by which
 * `changesOf` addresses rows.
 */
const page: QueryResult = {
  statement: 'select',
  columns: [{ name: 'id' }, { name: 'name' }, { name: 'age' }],
  rows: [
    [1, 'Anna', 30],
    [2, 'Boris', null],
    [3, 'Vera', 41],
  ],
  rowsAffected: null,
  elapsedMs: 1,
  keys: ['id'],
};
const none = { rows: [], anchor: null };

describe('staged edits of a table page', () => {
  it('unstages a cell put back to the value it was read with, and a row left with nothing staged', () => {
    let edits = stageCell(null, page, 0, 'name', 'Ann');
    edits = stageCell(edits, page, 0, 'age', 31);
    edits = stageCell(edits, page, 0, 'name', 'Anna');
    expect(edits.updates).toEqual({ 0: { age: 31 } });
    edits = stageCell(edits, page, 0, 'age', 30);
    expect(edits.updates).toEqual({});
  });

  it('tells a value of another type apart from the one read', () => {
    // The text `'30'` is not the number 30 that was read, so it remains staged.
    expect(stageCell(null, page, 0, 'age', '30').updates).toEqual({ 0: { age: '30' } });
    expect(stageCell(null, page, 1, 'age', null).updates).toEqual({});
  });

  it('stages the cells of a new row on the row itself', () => {
    const { edits, row } = addNewRow(null, page);
    expect(row).toBe(3);
    expect(stageCell(edits, page, 3, 'name', 'Gleb').inserts).toEqual([{ name: 'Gleb' }]);
  });

  it('marks page rows, unmarks them when all were marked, and drops new rows at once', () => {
    let edits: DbEdits = { ...NO_EDITS, deletes: [1], inserts: [{ name: 'a' }, { name: 'b' }] };
    // Row 1 is marked already while 0 and 2 are not, so the call adds both and sorts the result.
    ({ edits } = toggleDeletes(edits, page, [2, 0], none));
    expect(edits.deletes).toEqual([0, 1, 2]);
    ({ edits } = toggleDeletes(edits, page, [0, 2], none));
    expect(edits.deletes).toEqual([1]);
    // Index 3 is the first new row, `a`, and is dropped; page row 1 was marked, so it is unmarked.
    // `b` moves from index 4 to 3, so the old selection is replaced by the named page rows.
    const dropped = toggleDeletes(edits, page, [1, 3], { rows: [1, 3, 4], anchor: 4 });
    expect(dropped.edits.inserts).toEqual([{ name: 'b' }]);
    expect(dropped.edits.deletes).toEqual([]);
    expect(dropped.selection).toEqual({ rows: [1], anchor: null });
  });

  it('counts rows for the store and cells for the pending bar', () => {
    const edits: DbEdits = {
      updates: { 0: { name: 'x', age: 1 }, 2: { name: 'y' } },
      inserts: [{}],
      deletes: [2],
    };
    // Two rows with updates, one new row and one deletion make 4; row 2 counts both as updated and
    // as deleted.
    expect(pendingCount(edits)).toBe(4);
    expect(pendingCount({ updates: { 0: { name: 'x', age: 1 } }, inserts: [{}], deletes: [1] })).toBe(3);
    expect(editCounts({ updates: { 1: { name: 'x', age: 2 } }, inserts: [], deletes: [1] }).total).toBe(1);
    // Row 2 is marked for deletion, so its changed name is left out and the two cells are those of
    // row 0.
    expect(editCounts(edits)).toEqual({ cells: 2, deletes: 1, inserts: 1, total: 4 });
    expect(pendingCount(null)).toBe(0);
  });

  it('sends updates of rows not marked, deletes and inserts, each row by its key as read', () => {
    const edits: DbEdits = {
      updates: { 2: { name: 'V' }, 0: { age: 31 }, 1: { name: 'gone' } },
      inserts: [{ name: 'Gleb' }],
      deletes: [1],
    };
    expect(changesOf(edits, page)).toEqual({
      updates: [
        { key: { id: 1 }, set: { age: 31 } },
        { key: { id: 3 }, set: { name: 'V' } },
      ],
      deletes: [{ key: { id: 2 } }],
      inserts: [{ name: 'Gleb' }],
    });
    // A key column that the page lacks is sent as null rather than left out.
    expect(changesOf({ ...NO_EDITS, deletes: [0] }, { ...page, keys: ['missing'] }).deletes).toEqual([
      { key: { missing: null } },
    ]);
  });
});
