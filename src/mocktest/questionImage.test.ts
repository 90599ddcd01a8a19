/*
 * Runs _v50ResolvedImageUrl over a table of references and compares each whole result, from
 * missing values and full URLs to relative paths and text that cannot be parsed as a URL.
 */
import { describe, expect, it } from 'vitest';
import { academyOrigin } from '../core/settings';
import { _v50ResolvedImageUrl } from './questionImage';

/**
 * Read from the settings, so the expected URLs follow the configured origin; the rows add the path
 * /student/api/v1 themselves.
 */
const O = academyOrigin();

describe('_v50ResolvedImageUrl', () => {
  // "../q7.png" climbs out of v1/ to /student/api/, while a leading slash drops the whole base
  // path.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  ', ''],
    ['//cdn.example/q.png', 'https://cdn.example/q.png'],
    ['http://x/a.png', 'http://x/a.png'],
    [' https://cdn.example/a b.png ', 'https://cdn.example/a b.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['uploads/q7.png', O + '/student/api/v1/uploads/q7.png'],
    [' uploads/a:b.png', O + '/student/api/v1/uploads/a:b.png'],
    ['/uploads/q7.png', O + '/uploads/q7.png'],
    ['../q7.png', O + '/student/api/q7.png'],
    [42, O + '/student/api/v1/42'],
    ['http://[bad', 'http://[bad'],
  ])('%j gives %j', (value, url) => {
    expect(_v50ResolvedImageUrl(value)).toBe(url);
  });
});
