/** The floor the start-up bench compares the app with: a blank Vite + React 19 page with one heading. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>Tavlo</h1>
  </StrictMode>,
);
