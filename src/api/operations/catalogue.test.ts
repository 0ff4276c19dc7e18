import { describe, expect, it } from 'vitest';

import { serviceOperations } from '../../testing/service_fields';
import { catalogue } from '../api_tool';

// The development member service stands in for the real one in every flow: the app and it must
// agree on each path and on the fields of its form, in the order the app sends them.
describe('the operation catalogue against the member service', () => {
  const service = new Map(serviceOperations().map((op) => [op.path, op]));
  const rows = Object.entries(catalogue);

  it('finds the service table and the reads of its handlers', () => {
    expect(service.size).toBeGreaterThanOrEqual(rows.length);
    expect(service.get('user/login-v2')?.fields).toEqual(['mobile_number', 'password']);
  });

  it.each(rows)('%s: the path is an operation of the service', (_name, row) => {
    expect([...service.keys()]).toContain(row.path);
  });

  it.each(rows)('%s: the service reads the fields the app sends, in that order', (_name, row) => {
    expect(service.get(row.path)?.fields).toEqual(row.fields);
  });
});
