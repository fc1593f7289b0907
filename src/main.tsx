import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { nextTask } from './util/next_task';

// React runs as this file loads, the app's own code (its libraries, records, routes and first
// screen) in a task after it, and the app's setting up in the task after that: run together, they
// would hold the page in one long task before the splash. index.html has the app's chunk fetched
// beside this one, so it waits for no request.
import('./launch_app')
  .then(async ({ launchApp }) => {
    await nextTask();
    launchApp((app) => {
      const element = document.getElementById('root');
      if (element === null) return;
      const root = createRoot(element);
      // The first render draws what index.html shows already (the start picture), so nothing waits
      // on it: rendered as a transition, it runs in slices that leave the page free between them.
      startTransition(() => root.render(app));
    });
  })
  .catch((e: unknown) => console.error('the app could not be started', e));
