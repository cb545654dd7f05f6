// The guides' device test, run while the body is parsed: a device the guide's file cannot serve gets
// the notice, and the download is dimmed and taken out of reach.
try {
  const test = document.currentScript?.dataset.test;
  const agent = navigator.userAgent;
  const mark =
    test === 'android' ? (/android/i.test(agent) ? '' : 'nuEAndroid') : test === 'pc' ? (/android|iphone|ipad|ipod|mobile/i.test(agent) ? 'peTelefon' : '') : '';
  if (mark) {
    document.body.classList.add(mark);
    for (const link of document.querySelectorAll<HTMLAnchorElement>('a.descarca')) {
      link.setAttribute('aria-disabled', 'true');
      link.setAttribute('tabindex', '-1');
      link.removeAttribute('href');
    }
  }
} catch {
  // a guide that cannot test the device leaves its download as it is
}
