import { describe, expect, it } from 'vitest';
import { _v42Label, contentLink } from './contentModel';

describe('_v42Label', () => {
  it.each([
    ['study_material', 'Study Material'],
    ['recorded_lesson', 'Recorded Class'],
    ['live_class', 'Live Class'],
    ['mock_test', 'Mock Test'],
    ['homework', 'Homework'],
    ['notice', 'Content'],
    ['banner', 'Content'],
    ['Study_Material', 'Content'],
    ['toString', 'Content'],
    ['', 'Content'],
  ])('%j is labelled %j', (kind, label) => {
    expect(_v42Label(kind)).toBe(label);
  });
});

describe('contentLink', () => {
  const item = { file_url: ' /uploads/a.pdf ', video_url: 'https://youtu.be/x', join_url: 'https://meet/x' };
  it.each([
    ['study_material', '/uploads/a.pdf'],
    ['recorded_lesson', 'https://youtu.be/x'],
    ['live_class', 'https://meet/x'],
    ['notice', ''],
    ['homework', ''],
  ])('%s reads its own key', (kind, link) => {
    expect(contentLink(kind, item)).toBe(link);
  });
});
