import { describe, it } from 'vitest';
import { openHome } from '../home/home-support';
import { expectNoFindings, tourStop } from '../support/remote-walk';
import { tour } from '../support/remote-tour';
import { openForFile } from '../support/session';

// The walk is split over a few files, so that they run side by side.
const stops = ['series', 'series details', 'profiles', 'login', 'notices'];

const app = await openForFile(() => openHome());
const { page } = app;

describe('the remote walk, every key on every screen', () => {
  it.each(tour.filter((s) => stops.includes(s.name)).map((s) => [s.name, s] as const))('%s', async (_, stop) => {
    await page.getByRole('button', { name: 'القنوات' }).focus();
    expectNoFindings(await tourStop(page, stop));
  }, 60_000);
});
