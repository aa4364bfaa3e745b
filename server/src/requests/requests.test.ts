/*
 * Makes 500 request ids in a row and checks that they are distinct, already sorted and shaped as
 * version 7 UUIDs.
 */
import { newRequestId } from './requests';

describe('newRequestId', () => {
  it('gives each new request an id that sorts after the ones made before it', () => {
    const ids = Array.from({ length: 500 }, newRequestId);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    for (const id of ids) expect(id).toMatch(/^req_[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
