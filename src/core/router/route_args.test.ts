/*
 * Checks the functions that turn path parameters, query and `extra` into screen props, mostly
 * through tables of input and expected result. The rule running through them is that missing or
 * wrongly typed input gives false, an empty text or an absent field instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  backendSelectionArgs,
  extraMap,
  normalizeLocation,
  noteEditArgs,
  pathParam,
  reportArgs,
  statisticsArgs,
} from './route_args';

const q = (s: string) => new URLSearchParams(s);

describe('route arguments', () => {
  it.each([
    ['focus=checkin', true],
    ['focus=Checkin', false],
    ['focus=CHECKIN', false],
    ['focus=', false],
    ['', false],
  ])('statistics focus for "%s" is %s', (query, expected) => {
    // The comparison is exact and case-sensitive, so "Checkin" does not count.
    expect(statisticsArgs(q(query))).toEqual({ focusCheckin: expected });
  });

  it.each([
    ['query wins', 'type=post&id=42', { type: 'message', id: 7 }, { type: 'post', targetId: '42' }],
    ['numeric extra id becomes text', '', { type: 'message', id: 7 }, { type: 'message', targetId: '7' }],
    ['targetId before id', '', { targetId: 3, id: 4 }, { targetId: '3' }],
    ['empty query value still counts', 'id=', { targetId: 3 }, { targetId: '' }],
    ['nothing anywhere', '', {}, {}],
  ])('report: %s', (_, query, extra, expected) => {
    // Sources are chained with `??`, which skips only null and undefined. "id=" therefore yields
    // an empty text that still wins over the extra's targetId 3.
    expect(reportArgs(q(query), extra)).toEqual(expected);
  });

  it('note edit turns ids into text and keeps optional fields absent', () => {
    const article = { id: 9 };
    expect(noteEditArgs({ noteId: 5, contentId: 9, initialNote: '要点', article })).toEqual({
      noteId: '5',
      contentId: '9',
      initialNote: '要点',
      article,
    });
    // `contentId` is the one field that is present even when nothing was passed.
    expect(noteEditArgs(extraMap(undefined))).toEqual({ contentId: '' });
    // A note text of the wrong kind is not used.
    expect(noteEditArgs({ contentId: 'a', initialNote: 12 })).toEqual({ contentId: 'a' });
  });

  it('backend selection accepts only a real flag and a callback', () => {
    const cb = () => {};
    expect(backendSelectionArgs({ required: true, onComplete: cb })).toEqual({ required: true, onComplete: cb });
    // "yes" is truthy but not `true`, so the flag stays false, and a callback that is not a
    // function is left out.
    expect(backendSelectionArgs({ required: 'yes', onComplete: 'x' })).toEqual({ required: false });
    expect(backendSelectionArgs(extraMap(null))).toEqual({ required: false });
  });

  it('absent path parameters are empty texts; non-object extras are empty', () => {
    expect(pathParam({}, 'postId')).toBe('');
    // `typeof` reports an array as an object, so arrays need their own check.
    expect(extraMap([1, 2])).toEqual({});
    expect(extraMap('x')).toEqual({});
  });

  it.each([
    ['/main', '/main/home'],
    ['/main/', '/main/home'],
    ['/main?x=1', '/main/home?x=1'],
    ['/main/plan', '/main/plan'],
    ['/mainland', '/mainland'],
    ['', '/'],
  ])('normalizes %s to %s', (from, to) => {
    // The path is cut at the first "?" or "#" and compared whole: "/main?x=1" splits into "/main"
    // and "?x=1" and becomes "/main/home?x=1", while "/mainland" passes through.
    expect(normalizeLocation(from)).toBe(to);
  });
});
