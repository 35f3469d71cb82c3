/**
 * @jest-environment jsdom
 */
import { listenForPull } from './listenForPull';
import { PULL_THRESHOLD } from './pull';

/** A DOM event of the given type carrying the fields the listener reads. */
function fire(target: EventTarget, type: string, fields: Record<string, unknown> = {}): Event {
  // Built on a plain Event with the touch or pointer fields copied on. It must bubble, since tests
  // fire on the child while the listeners sit on the frame, and be cancelable, or preventDefault
  // would leave defaultPrevented false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, fields);
  target.dispatchEvent(event);
  return event;
}

/**
 * With null the list is empty, as after the last finger lifts; the listener ends a touch pull only
 * when no touches remain.
 */
const touches = (y: number | null) => ({ touches: y === null ? [] : [{ clientY: y }] });

let frame: HTMLElement;
let child: HTMLElement;
let scrollTop: number;
let isRefreshing: boolean;
let onRefresh: jest.Mock;
let distances: number[];
let stop: () => void;
let captures: number[];

beforeEach(() => {
  document.body.innerHTML =
    '<div id="frame"><button id="child">Punch</button><input id="field" /></div>';
  frame = document.getElementById('frame') as HTMLElement;
  child = document.getElementById('child') as HTMLElement;
  // jsdom has no pointer capture.
  let captured: number | null = null;
  captures = [];
  frame.setPointerCapture = (id: number) => {
    captured = id;
    // Keeps a history, since the captured id is cleared on release and could not be checked after
    // the gesture.
    captures.push(id);
  };
  frame.releasePointerCapture = () => {
    captured = null;
  };
  frame.hasPointerCapture = (id: number) => captured === id;
  scrollTop = 0;
  isRefreshing = false;
  onRefresh = jest.fn();
  distances = [];
  stop = listenForPull(frame, {
    // Read through closures at the time of each event, so a test can change scrollTop or
    // isRefreshing after listening has begun.
    scrollTop: () => scrollTop,
    isRefreshing: () => isRefreshing,
    onDistance: (d) => distances.push(d),
    onRefresh,
  });
});

afterEach(() => stop());

function touchPull(from: number, to: number, target: EventTarget = child): void {
  fire(target, 'touchstart', touches(from));
  // The browser also sends pointer events for a touch; they must not count a second time.
  fire(target, 'pointerdown', { pointerType: 'touch', pointerId: 7, button: 0, clientY: from });
  for (let y = from; y <= to; y += 20) {
    fire(target, 'touchmove', touches(y));
    fire(target, 'pointermove', { pointerType: 'touch', pointerId: 7, clientY: y });
  }
  // The loop moves in steps of 20 and can stop short of the end. From 100 to 204 its last move is
  // at 200, so this one brings the distance to exactly 104.
  fire(target, 'touchmove', touches(to));
  fire(target, 'touchend', touches(null));
  fire(target, 'pointerup', { pointerType: 'touch', pointerId: 7, clientY: to });
}

function mousePull(from: number, to: number): Event {
  fire(child, 'pointerdown', { pointerType: 'mouse', pointerId: 1, button: 0, clientY: from });
  // The move to 120 has come 20 down, past the click slop of 8, so the frame captures the pointer
  // there and later moves do not capture it again.
  for (let y = from; y <= to; y += 20)
    fire(frame, 'pointermove', { pointerType: 'mouse', pointerId: 1, clientY: y });
  fire(frame, 'pointermove', { pointerType: 'mouse', pointerId: 1, clientY: to });
  fire(frame, 'pointerup', { pointerType: 'mouse', pointerId: 1, clientY: to });
  // A browser sends the click after the release, so it comes last; the returned event shows
  // whether the frame's capture-phase listener cancelled it.
  return fire(child, 'click', { button: 0 });
}

describe('listenForPull', () => {
  it('refreshes once for a touch pull past the threshold from the top, and shows its progress', () => {
    touchPull(100, 100 + PULL_THRESHOLD + 40);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(Math.max(...distances)).toBe(PULL_THRESHOLD + 40);
    // Ending the pull clears it, which reports a distance of 0.
    expect(distances[distances.length - 1]).toBe(0);
    // A touch is the browser's to pan with; only a mouse drag is held.
    expect(captures).toEqual([]);
  });

  it.each([
    ['stops short of the threshold', () => touchPull(100, 100 + PULL_THRESHOLD - 10)],
    [
      'starts with the content scrolled down',
      () => {
        scrollTop = 200;
        touchPull(100, 400);
      },
    ],
    [
      'starts while a refresh runs',
      () => {
        isRefreshing = true;
        touchPull(100, 400);
      },
    ],
    [
      'starts in a text field',
      () => touchPull(100, 400, document.getElementById('field') as HTMLElement),
    ],
    [
      'has a second finger join',
      () => {
        fire(child, 'touchstart', touches(100));
        fire(child, 'touchmove', touches(300));
        // The first finger had already come 200 down, so only the cancel caused by two touches
        // keeps the touchend from refreshing.
        fire(child, 'touchstart', { touches: [{ clientY: 300 }, { clientY: 50 }] });
        fire(child, 'touchend', touches(null));
      },
    ],
  ])('does nothing for a touch drag that %s', (_case, gesture) => {
    gesture();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes for a mouse drag, and the release is not a click on what is under it', () => {
    const click = mousePull(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(captures).toEqual([1]);
    expect(click.defaultPrevented).toBe(true);

    // The next plain click goes through.
    fire(child, 'pointerdown', { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
    // Released with no move between, so the distance is 0: no refresh, and nothing marks the click
    // to be swallowed.
    fire(frame, 'pointerup', { pointerType: 'mouse', pointerId: 1, clientY: 100 });
    expect(fire(child, 'click', { button: 0 }).defaultPrevented).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ignores a drag with another mouse button', () => {
    // The press is dropped before its pointer id is stored, so the move and release that follow
    // match no drag.
    fire(child, 'pointerdown', { pointerType: 'mouse', pointerId: 1, button: 2, clientY: 100 });
    fire(frame, 'pointermove', { pointerType: 'mouse', pointerId: 1, clientY: 400 });
    fire(frame, 'pointerup', { pointerType: 'mouse', pointerId: 1, clientY: 400 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops listening when asked', () => {
    // afterEach calls stop a second time, which is harmless because removing an absent listener
    // does nothing.
    stop();
    touchPull(100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
