/*
 * Mounts the app into the page's #root element under StrictMode, and throws at once if the page
 * has no such element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import './index.css';

const root = document.getElementById('root');
if (!root) throw new Error('The start page has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
