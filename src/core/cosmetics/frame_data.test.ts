/*
 * Pins how a frame payload is read: which values give undefined, which fall back to the standard
 * window, and which throw. The tables compare plain copies of the results, so one row states a
 * whole outcome; the window a frame carries is checked apart from them.
 */
import { describe, expect, it } from 'vitest';
import { FrameData, FrameWindow } from './frame_data';

describe('FrameWindow.fromJson', () => {
  // JSON.parse turns 1e400 into Infinity, which fails the reader's finite check, so w becomes 70.
  // Only an exact false makes the face square: 0 and null leave it round.
  it.each([
    ['not a map', 'ventana', undefined],
    ['an empty map', {}, { x: 15, y: 15, w: 70, h: 70, round: true }],
    ['x 10 and round 0', { x: 10, round: 0 }, { x: 10, y: 15, w: 70, h: 70, round: true }],
    ['round false, numbers as text', { y: '5', w: 60.5, h: 50, round: false }, { x: 15, y: 15, w: 60.5, h: 50, round: false }],
    ['round null', { round: null }, { x: 15, y: 15, w: 70, h: 70, round: true }],
    ['a number too large for JSON to keep', JSON.parse('{"w": 1e400}'), { x: 15, y: 15, w: 70, h: 70, round: true }],
  ])('%s', (_case, json, expected) => {
    const window = FrameWindow.fromJson(json);
    // Spreading undefined would give an empty object, so the missing window is passed on as it is.
    expect(window === undefined ? undefined : { ...window }).toEqual(expected);
  });
});

describe('FrameData.fromJson', () => {
  it.each([
    ['not a map', ['x'], undefined],
    ['css and url both empty', { css: '', url: '' }, undefined],
    ['css and url null', { css: null, url: null }, undefined],
    ['a css ring only', { css: 'anim-orbita' }, { css: 'anim-orbita', url: undefined, imageUrl: undefined }],
    ['a thumb in /marcos/ as svg', { thumb: '/img/marcos/oro.svg' }, { css: undefined, url: '/img/marcos/oro.svg', imageUrl: '/img/marcos/oro.png' }],
    ['an svg outside /marcos/', { url: 'https://x.test/otros/a.svg' }, { css: undefined, url: 'https://x.test/otros/a.svg', imageUrl: 'https://x.test/otros/a.svg' }],
    ['url wins over thumb', { url: 'https://x.test/a.png', thumb: 'https://x.test/b.png' }, { css: undefined, url: 'https://x.test/a.png', imageUrl: 'https://x.test/a.png' }],
    ['a null url falls back to the thumb', { url: null, thumb: 'https://x.test/b.png' }, { css: undefined, url: 'https://x.test/b.png', imageUrl: 'https://x.test/b.png' }],
  ])('%s', (_case, json, expected) => {
    const frame = FrameData.fromJson(json);
    // imageUrl is a getter on the prototype, which a spread would miss, so the fields are read by
    // name.
    expect(frame === undefined ? undefined : { css: frame.css, url: frame.url, imageUrl: frame.imageUrl }).toEqual(expected);
  });

  it('keeps the face window, or none when the frame has none', () => {
    expect(FrameData.fromJson({ url: 'https://x.test/a.png', window: { x: 20, round: false } })?.window).toEqual(
      new FrameWindow(20, 15, 70, 70, false),
    );
    expect(FrameData.fromJson({ css: 'frame-gold' })?.window).toBeUndefined();
  });

  // The url row also holds a usable css key: it doesn't save the payload, because both texts are
  // read before either is judged.
  it.each([
    ['css', { css: 7 }],
    ['url', { url: ['a'], css: 'frame-gold' }],
    ['thumb', { thumb: {} }],
  ])('throws a TypeError for a non-text %s', (_key, json) => {
    expect(() => FrameData.fromJson(json)).toThrow(TypeError);
  });
});
