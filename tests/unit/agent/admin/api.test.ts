// The admin calls' paths: an item id from the server goes into its path encoded.
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this array.
 */
const posts = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../../../app/core/api', () => ({
  api: { post: async (path: string, body: unknown) => posts.push([path, body]), get: async () => ({}) },
}));

import { updateFeedback } from '../../../../app/agent/admin/api';

describe('updateFeedback', () => {
  it.each([
    ['fb-1', '/api/admin/feedback/fb-1/update'],
    ['../../robot/testeaza?x=1#y', '/api/admin/feedback/..%2F..%2Frobot%2Ftesteaza%3Fx%3D1%23y/update'],
    ['a b/ă', '/api/admin/feedback/a%20b%2F%C4%83/update'],
  ])('id %j posts to %s', async (id, path) => {
    // The cases share one array.
    posts.length = 0;
    await updateFeedback(id, { status: 'done' });
    // The slashes, question mark and hash are encoded, so the id stays a single path segment and
    // cannot lead to another route.
    expect(posts).toEqual([[path, { status: 'done' }]]);
  });
});
