// The my-number page: render for the page table, and the mount that loads the data once and binds
// the caller panel, the wizard, the documents step and the details of the business number.
import type { PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce } from '../../ui/dom';
import { withBusy } from '../../ui/load';
import { confirmDialog } from '../../ui/overlay';
import { createCallLink, releaseNumber } from './api';
import { bindCallerPanel, renderCallerPanel } from './caller-number';
import { bindDocumentsStep, renderDocumentsStep } from './documents';
import { telephonyErrorText } from './errors';
import { bindScheduleCard } from './schedule';
import {
  attachVisit,
  callerPanel,
  isSelfRedraw,
  loadMyNumber,
  needLoad,
  numberState,
  OPEN_CALLER_KEY,
  OPEN_WIZARD_KEY,
  pageVisit,
  redrawMyNumberPage,
  resetOnEntry,
} from './state';
import { renderLoadError, renderNumberDetails, renderBusinessNumberAction, renderSpinner } from './view';
import { bindNumberWizard, renderBuying, renderCountryStep, renderHolderStep } from './wizard';
import '../../ui/ui.css';
import './mynumber.css';

const LINK_LABEL_BACK_MS = 2500;

function body(): string {
  const s = numberState;
  if (s.loading) return renderSpinner();
  if (s.loadError) return renderLoadError(s.loadError);
  if (s.buying) return renderBuying();
  if (s.view === 'numarSb' && s.myNumber) return renderNumberDetails();
  switch (s.wizardStep) {
    case 'tara':
      return renderCountryStep();
    case 'fel':
      return renderHolderStep();
    case 'acte':
      return renderDocumentsStep();
    default:
      return renderCallerPanel(renderBusinessNumberAction());
  }
}

export function renderMyNumberPage(): string {
  if (!isSelfRedraw()) resetOnEntry();
  return `<section class="page mynum-page" id="pg-mynumber" aria-busy="${numberState.loading}">${body()}</section>`;
}

function takeSession(key: string): string | null {
  try {
    const value = sessionStorage.getItem(key);
    if (value !== null) sessionStorage.removeItem(key);
    return value;
  } catch {
    return null;
  }
}

/** The onboarding's hand-over; true when the page was drawn again for it. */
function takeHandOver(visit: PageVisit): boolean {
  const country = takeSession(OPEN_WIZARD_KEY);
  if (country && /^[A-Z]{2}$/.test(country)) {
    numberState.view = 'overview';
    numberState.wizardCountry = country;
    numberState.wizardStep = 'fel';
    redrawMyNumberPage();
    return true;
  }
  if (takeSession(OPEN_CALLER_KEY) === null) return false;
  const moved = numberState.view !== 'overview' || numberState.wizardStep !== 'start';
  numberState.view = 'overview';
  numberState.wizardStep = 'start';
  if (callerPanel.verified && callerPanel.pas === 'gata') {
    callerPanel.pas = 'scrie';
    callerPanel.scris = callerPanel.phone ?? '';
    redrawMyNumberPage();
    return true;
  }
  if (moved) {
    redrawMyNumberPage();
    return true;
  }
  visit.after(120, () => document.getElementById('numInput')?.focus());
  return false;
}

async function copyCallLink(button: HTMLButtonElement): Promise<void> {
  const label = button.textContent ?? '';
  button.textContent = '...';
  try {
    const url = await createCallLink();
    await navigator.clipboard.writeText(url);
    button.textContent = t('mynum.linkCopied');
    const shown = document.getElementById('mynumLinkShown');
    if (shown) shown.textContent = url;
  } catch {
    button.textContent = 'Eroare';
  }
  pageVisit()?.after(LINK_LABEL_BACK_MS, () => {
    button.textContent = label;
  });
}

async function releaseClicked(button: HTMLButtonElement | null): Promise<void> {
  const yes = await confirmDialog({
    title: 'Renunță la număr',
    text: `<p>${t('mynum.confirmRelease').replace(/\n/g, '<br>')}</p>`,
    confirmLabel: 'Renunță la număr',
    danger: true,
  });
  if (!yes) return;
  await withBusy(button, async () => {
    try {
      await releaseNumber();
    } catch (err) {
      window.alert(t('mynum.errRelease') + telephonyErrorText(err));
      return;
    }
    numberState.myNumber = null;
    numberState.view = 'overview';
    redrawMyNumberPage();
  });
}

export function mountMyNumberPage(visit: PageVisit): void {
  attachVisit(visit);
  if (numberState.loading) {
    // Every caller shares the load that runs: the page is drawn again when it is in.
    void loadMyNumber().then(() => redrawMyNumberPage());
    return;
  }
  const root = document.getElementById('pg-mynumber');
  bindScheduleCard();
  bindDocumentsStep();
  bindNumberWizard(root);
  bindOnce(document.getElementById('mynumRetry'), 'click', () => {
    needLoad();
    redrawMyNumberPage();
  });
  if (takeHandOver(visit)) return;
  bindCallerPanel();
  bindOnce(document.getElementById('numSbDeschide'), 'click', () => {
    numberState.view = 'numarSb';
    redrawMyNumberPage();
  });
  bindOnce(document.getElementById('numIaNumar'), 'click', () => {
    numberState.wizardStep = 'tara';
    redrawMyNumberPage();
  });
  const copy = document.getElementById('mynumCopyLink') as HTMLButtonElement | null;
  bindOnce(copy, 'click', () => {
    if (copy) void copyCallLink(copy);
  });
  bindOnce(document.getElementById('mynumBack'), 'click', () => {
    numberState.view = 'overview';
    redrawMyNumberPage();
  });
  const release = document.getElementById('releaseNumberBtn') as HTMLButtonElement | null;
  bindOnce(release, 'click', () => void releaseClicked(release));
}

export const myNumberPage = { render: renderMyNumberPage, mount: mountMyNumberPage };
