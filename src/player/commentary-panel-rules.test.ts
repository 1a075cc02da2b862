/*
 * Table tests for the pure helpers behind the commentary panel and for the speed label of the
 * settings sheet. The delay cases step a real controller whose player factory throws, so they pass
 * only while stepping creates no player. The search cases fill a real feed and compare the names
 * of the groups found, in order.
 */
import { describe, expect, it } from 'vitest';
import { CommentaryFeed } from '../data/commentary-feed';
import { CommentaryAudioController } from './commentary-audio';
import { formatDelay, searchCommentaryGroups, shortChannelName, stepDelay } from './commentary-panel-rules';
import { speedLabel } from './player-settings-sheet';
import { HandoffEngine } from './playback-engine';

const controller = () =>
  new CommentaryAudioController({ engineGetter: () => new HandoffEngine(), createPlayer: () => { throw new Error('unused'); }, channelUrl: () => '', volumeBoost: () => false });

describe('delay texts and steps', () => {
  it.each([
    [0, '0 ث'],
    [2.5, '+2.5 ث'],
    [-0.5, '−0.5 ث'],
    [2, '+2 ث'],
    [-180, '−180 ث'],
  ])('formatDelay(%s) is %s', (x, text) => expect(formatDelay(x)).toBe(text));

  // From −179.5 a step of −1 reaches −180.5 and is clamped to −180. The last row guards the
  // rounding: 0.2 + 0.1 is 0.30000000000000004 in floating point, so toBe(0.3) holds only because
  // stepDelay rounds to one decimal.
  it.each([
    [0, [0.5, 0.5, 0.5, 0.5], 2],
    [-179.5, [-1], -180],
    [179.9, [0.5], 180],
    [0.1, [0.1, 0.1], 0.3],
  ])('from %s, steps %j give %s, and every step notifies', (from, steps, result) => {
    const c = controller();
    let notified = 0;
    c.addListener(() => (notified += 1));
    c.editedDelay = from;
    for (const step of steps) stepDelay(c, step);
    expect(c.editedDelay).toBe(result);
    expect(notified).toBe(steps.length);
  });
});

describe('names', () => {
  it.each([
    ['VEYRA SPORT 1 HD', 'VEYRA 1 HD'],
    ['beIN SPORTS 2', 'beIN 2'],
    ['beIN SPORTSMAX', 'beINMAX'],
    ['AD SPORTS PREMIUM 1', 'AD PREMIUM 1'],
    ['AD SPORTS 3', 'AD 3'],
    ['Match 1', 'Match 1'],
  ])('shortChannelName(%s) is %s', (name, short) => expect(shortChannelName(name)).toBe(short));

  it.each([
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
  ])('speed %s is labelled %s', (rate, label) => expect(speedLabel(rate)).toBe(label));
});

describe('searching the bouquet among the feed channels', () => {
  // The HD and FHD entries end up in one group, so "1 hd" matches through a channel's name while
  // the result carries the group's name.
  const feed = new CommentaryFeed();
  feed.applyCommentaryFeed({
    extra: [{ name: 'VEYRA SPORT 1 HD', url: 'a' }, { name: 'VEYRA SPORT 1 FHD', url: 'b' }, { name: 'VEYRA F1', url: 'c' }, { name: 'Other', url: 'd' }],
  });
  const state = { categoriesOf: () => [] };

  it.each([
    ['  ', []],
    ['sport 1', ['VEYRA SPORT 1']],
    ['VEYRA', ['VEYRA SPORT 1', 'VEYRA F1']],
    ['1 hd', ['VEYRA SPORT 1']],
    ['other', []],
  ])('"%s" finds %j', (query, names) => {
    expect(searchCommentaryGroups(query, feed, state).map((g) => g.name)).toEqual(names);
  });
});
