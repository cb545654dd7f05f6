// Interim: replaced by the call page.
export function renderCallPage(): string {
  return '<section id="call-page" class="page"><h1>Sună</h1></section>';
}

export function mountCallPage(): void {}
