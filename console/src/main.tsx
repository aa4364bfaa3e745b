/*
 * Mounts the console into the page's root element, with the Mantine style sheets loaded and all
 * routes resolved under the /console base path.
 */
import '@mantine/core/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/notifications/styles.css';

import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';

import { ConsoleRoot, createConsole } from './console-root';

const root = document.getElementById('root');
if (!root) throw new Error('the page has no root element');
createRoot(root).render(
  <BrowserRouter basename="/console">
    <ConsoleRoot {...createConsole()} />
  </BrowserRouter>,
);
