// Page dosare: an empty state; its mount binds nothing.
import type { PageView } from '../../core/page-visit';
import { renderFilesView } from './view';
import '../../ui/components.css';
import '../../ui/modals.css';
import './files.css';

export function renderFilesPage(): string {
  return renderFilesView();
}

export function mountFilesPage(): void {}

export const filesPage: PageView = { render: renderFilesPage, mount: mountFilesPage };
