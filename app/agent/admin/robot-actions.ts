// The test robot's buttons and the poll that follows a test: its status is read every 2.5 s until the
// backend says it ended; each read starts only after the previous one ended, and a test that never ends
// stops being followed after 10 minutes. The poll belongs to the user, not to the page: it goes on while
// another page is shown (its redraws then draw nothing) and ends when the user's state is dropped.
import { errorText, failureKind } from '../../ui/error-text';
import { ROBOT_GAVE_UP_NOTE, ROBOT_GIVE_UP_MS, ROBOT_POLL_MS } from './robot';
import type { AdminState, AdminTools } from './state';

const STARTS = {
  test: { failure: 'Nu am putut porni testul.' },
  call: { failure: 'Nu am putut porni robotul.' },
} as const;

export function robotActions(state: AdminState, tools: AdminTools) {
  const robot = state.robot;
  const { api } = tools;

  function stopPoll(): void {
    robot.poll?.stop();
    robot.poll = null;
  }

  function startPolling(): void {
    robot.running = true;
    robot.note = '';
    tools.redraw();
    stopPoll();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    robot.poll = {
      stop: () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        stopped = true;
      },
    };
    const giveUpAt = Date.now() + ROBOT_GIVE_UP_MS;
    const schedule = () => {
      timer = setTimeout(() => void tick(), ROBOT_POLL_MS);
    };
    const tick = async () => {
      timer = null;
      let ended = false;
      try {
        const status = await api.readRobotStatus({ signal: tools.signal });
        if (stopped) return;
        robot.log = status.jurnal;
        ended = !status.ruleaza;
      } catch {
        // the backend may be unreachable for a while: the next read tries again
        if (stopped) return;
      }
      if (ended) {
        robot.running = false;
        stopPoll();
      } else if (Date.now() >= giveUpAt) {
        robot.running = false;
        robot.note = ROBOT_GAVE_UP_NOTE;
        stopPoll();
      } else {
        schedule();
      }
      tools.redraw();
    };
    schedule();
  }

  return {
    stopRobotPoll: stopPoll,
    async startRobot(which: keyof typeof STARTS): Promise<void> {
      if (robot.running || robot.starting) return;
      robot.starting = true;
      tools.redraw();
      try {
        await (which === 'test' ? api.startRobotTest() : api.startRobotCall());
      } catch (err) {
        robot.starting = false;
        tools.redraw();
        if (!tools.live()) return;
        // The server's own sentence when it said one (another test runs), else the card's own.
        const kind = failureKind(err);
        window.alert(kind === 'message' || kind === 'unreachable' ? errorText(err) : STARTS[which].failure);
        return;
      }
      robot.starting = false;
      if (tools.live()) startPolling();
    },
  };
}
