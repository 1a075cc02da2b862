import { createAppState } from '../../data/app-state';
import { workerCatalogJobs } from '../../data/worker-catalog-jobs';
import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { OpfsFiles } from '../../platform/opfs-files';
import { mountApp } from '../app';
import './gallery.css';
import { GalleryScreen } from './gallery-screen';

// The gallery's own entry: the root app with the component gallery as its first screen, over an
// app state whose preferences and secrets live in memory, so the gallery never touches saved data.
createAppState({
  openPreferences: async () => new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
  files: new OpfsFiles(),
  catalogJobs: workerCatalogJobs(),
});
mountApp(document.getElementById('root')!, <GalleryScreen />);
