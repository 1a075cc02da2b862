import { createAppState } from '../../data/app-state';
import { catalogJobs } from '../../data/catalog-jobs';
import type { Files } from '../../platform/files';
import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { runRootApp } from '../app';
import './gallery.css';
import { GalleryScreen } from './gallery-screen';

// The gallery's own entry: the root app with the component gallery as its first screen and an
// app state on in-memory storage (the gallery touches no files).
const noFiles = new Proxy({} as Files, {
  get: () => () => Promise.reject(new Error('the gallery has no files')),
});
const state = createAppState({
  openPreferences: async () => new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
  files: noFiles,
  catalogJobs: catalogJobs(() => Promise.reject(new Error('the gallery has no catalogue'))),
});
const link = new URLSearchParams(location.search).get('subscribe');
if (link !== null) state.subscribeUrl = link;

runRootApp(document.getElementById('root')!, <GalleryScreen />);
