import { afterAll, describe, expect, it } from 'vitest';

import { createMemberService } from '../../../member-service/src/app';
import { serviceOperations } from '../../testing/service_fields';
import { catalogue } from '../api_tool';

// The development member service stands in for the real one in every flow: the app and it must
// agree on each path and on the fields of its form, in the order the app sends them.
describe('the operation catalogue against the member service', () => {
  const service = createMemberService({ dbPath: ':memory:', seed: false });
  afterAll(() => service.close());
  const table = service.operations.list().map((op) => op.path);
  const reads = new Map(serviceOperations().map((op) => [op.path, op.fields]));
  const rows = Object.entries(catalogue);

  it("reads the fields of every operation in the service's table", () => {
    expect([...reads.keys()].sort()).toEqual([...table].sort());
    expect(reads.get('user/login-v2')).toEqual(['mobile_number', 'password']);
  });

  it.each(rows)('%s: the path is an operation of the service', (_name, row) => {
    expect(table).toContain(row.path);
  });

  it.each(rows)('%s: the service reads the fields the app sends, in that order', (_name, row) => {
    expect(reads.get(row.path)).toEqual(row.fields);
  });
});
