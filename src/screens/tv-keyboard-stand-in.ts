/**
 * Stands in for the on-screen keyboard until it is built: it hands the field to the device's own
 * keyboard at once, as the on-screen keyboard's "system" answer does.
 */

export type TvKeyboardResult = 'system' | 'done' | undefined;

export interface TvKeyboardRequest {
  hint: string;
  obscure: boolean;
}

export async function showTvKeyboardStandIn(_request: TvKeyboardRequest): Promise<TvKeyboardResult> {
  return 'system';
}
