// Development and e2e builds only: "?navdemo" in the address shows the navigators' demonstration
// over the page. In a release build the condition is false at build time and nothing is loaded.
if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  if (new URLSearchParams(window.location.search).has('navdemo')) {
    void import('./nav_demo').then((m) => m.mountNavDemoIfAsked());
  }
}
export {};
