// Development and e2e builds only: "?mapdemo" in the address shows the prediction map fed from
// fixture data over the page. In a release build the condition is false at build time and the
// demo is not part of the bundle.
if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  if (new URLSearchParams(window.location.search).has('mapdemo')) {
    void import('./map_demo').then((m) => m.mountMapDemoIfAsked());
  }
}
export {};
