// Runs in the landing page's head, before anything is drawn: a visitor who already has a signed-in
// session of the app goes straight into the app. Any query (a firm link among them) keeps the page.
try {
  const path = location.pathname;
  if ((path === '/' || path === '/welcome' || path === '/welcome/') && !location.search) {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('sb-') && key.includes('-auth-token')) {
        location.replace('/?intra=1');
        break;
      }
    }
  }
} catch {
  // without storage the visitor reads the page
}
