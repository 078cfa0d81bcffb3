// The page already shows the start screen it draws itself. The app's code comes in two turns,
// React DOM and then the app, so neither holds the main thread for the whole of both.
const { createRoot } = await import('react-dom/client');
await new Promise((resolve) => setTimeout(resolve, 0));
const { startApp } = await import('./app/start');
startApp(createRoot(document.getElementById('root')!));

export {};
