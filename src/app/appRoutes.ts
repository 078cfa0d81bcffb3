// The shell's own routes.
declare module '../common/routes' {
  interface Routes {
    '/splash': Route;
    '/vardomenu': Route;
  }
}

export {};
