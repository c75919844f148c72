// The floor of the start-up benchmark: React 19 drawing one heading, built and served like the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('h1', null, 'Velmora'));
