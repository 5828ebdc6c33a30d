// Until the desktop shell starts the program, `npm start` serves the plain page.
await import('./web.mjs');
