import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { initStore } from './core/store';
import { App } from './shell/App';

initStore();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
