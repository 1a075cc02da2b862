import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PlaceholderRoot } from './ui/placeholder-root';

createRoot(document.getElementById('root')!).render(createElement(PlaceholderRoot));
