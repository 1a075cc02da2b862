/*
 * Checks that both report builders keep addresses out, wherever in the input they sit.
 */
import { describe, expect, it } from 'vitest';
import { playerResultDiag, priorExitDiag } from './player-diagnostics';

const address = 'http://h.example/live/user/pass/1.ts';

describe('reports to "/diag" carry no address', () => {
  it.each([
    ['a text', { reason: 'crash', url: address }],
    ['a text holding one', { reason: 'crash', message: `open failed: ${address}` }],
    ['a list', { reason: 'crash', tried: ['exo', address] }],
    ['a map', { reason: 'crash', last: { url: address, code: 7 } }],
  ])('the exit report drops an entry with an address in %s', (_name, report) => {
    // The whole entry goes, not just the address: the list loses "exo" with it, while the reason
    // stays.
    expect(priorExitDiag(report)).toEqual({ stage: 'prior_android_exit', reason: 'crash' });
  });

  // Short text and numbers pass unchanged; undefined, an address or an object becomes null.
  it.each([
    ['E42', 'E42'],
    [7, 7],
    [undefined, null],
    [address, null],
    [{ source: address }, null],
  ])('the host player error %j is reported as %j', (code, reported) => {
    expect(playerResultDiag(code)).toEqual({ stage: 'native_player_result', errorCode: reported });
  });
});
