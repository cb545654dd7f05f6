// The help page: the chat with the assistant, whose thread colleagues may answer into later.
import type { PageView } from '../../core/page-visit';
import { bindOnce } from '../../ui/dom';
import { help } from './state';
import { renderHelpChat } from './view';
import '../../ui/components.css';
import './help.css';

const MAX_INPUT_PX = 130;

function fitInput(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  box.style.height = `${Math.min(box.scrollHeight, MAX_INPUT_PX)}px`;
}

const chat = help.page(renderHelpChat, (visit, actions, state) => {
  const area = document.getElementById('chFir');
  const box = document.getElementById('chText') as HTMLTextAreaElement | null;
  const button = document.getElementById('chTrimite') as HTMLButtonElement | null;
  if (!area || !box || !button) return;
  const ask = () => {
    void actions.ask().then((answered) => {
      if (answered && visit.current()) document.getElementById('chText')?.focus();
    });
  };
  bindOnce(box, 'input', () => {
    actions.typed(box.value);
    fitInput(box);
  });
  bindOnce(box, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    key.preventDefault();
    ask();
  });
  bindOnce(button, 'click', ask);
  if (state.composing) fitInput(box);
  // The greeting alone always fits: reading the thread's height would only force a layout. A longer
  // thread is scrolled to its end in the frame's own callback, once the bars are written too: read
  // here, its height would lay the page out before them and the frame would lay it out again.
  if (state.thread.length > 0) {
    requestAnimationFrame(() => {
      if (visit.current() && area.isConnected) area.scrollTop = area.scrollHeight;
    });
  }
  if (actions.enter()) visit.redraw();
});

export const helpPage: PageView = {
  render: () => {
    // Each showing starts from the thread stored on the device.
    help.actions().enter();
    return chat.render();
  },
  mount: chat.mount,
};
