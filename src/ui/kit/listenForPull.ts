import { pullStep } from './pull';
import type { Pull, PullInput } from './pull';

/** A mouse drag shorter than this is still a click on whatever is under it. */
const CLICK_SLOP = 8;

export type PullSource = {
  /** How far the scroll area under the frame is scrolled down now. */
  scrollTop: () => number;
  isRefreshing: () => boolean;
  /** How far the current pull has come down; 0 when there is none. */
  onDistance: (distance: number) => void;
  onRefresh: () => void;
};

function isEditable(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

/**
 * Reads pulls on a web page element: a touch, or a mouse or pen drag, down from the top of the
 * scroll area inside it. Returns the operation that stops listening.
 */
export function listenForPull(frame: HTMLElement, source: PullSource): () => void {
  let pull: Pull | null = null;
  let mouseId: number | null = null;
  let shouldSwallowClick = false;

  const step = (input: PullInput) => {
    const next = pullStep(pull, input);
    pull = next.pull;
    source.onDistance(pull ? pull.distance : 0);
    if (next.shouldRefresh) source.onRefresh();
  };
  const start = (y: number) =>
    step({ kind: 'start', y, scrollTop: source.scrollTop(), isRefreshing: source.isRefreshing() });

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1 || isEditable(event.target)) step({ kind: 'cancel' });
    else start(event.touches[0].clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (pull && touch) step({ kind: 'move', y: touch.clientY, scrollTop: source.scrollTop() });
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (pull && event.touches.length === 0) step({ kind: 'end' });
  };
  const onTouchCancel = () => step({ kind: 'cancel' });

  // Touches come as touch events; the pointer events here are for a mouse or a pen.
  const onPointerDown = (event: PointerEvent) => {
    shouldSwallowClick = false;
    if (event.pointerType === 'touch' || event.button !== 0 || isEditable(event.target)) return;
    mouseId = event.pointerId;
    start(event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mouseId || !pull) return;
    step({ kind: 'move', y: event.clientY, scrollTop: source.scrollTop() });
    if (pull && pull.distance > CLICK_SLOP && !frame.hasPointerCapture(event.pointerId)) {
      // The drag may leave the page area; its release must still end the pull. It is a pull,
      // not the selection of text the mouse went down on.
      frame.setPointerCapture(event.pointerId);
      frame.style.userSelect = 'none';
      document.getSelection()?.removeAllRanges();
      shouldSwallowClick = true;
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== mouseId) return;
    mouseId = null;
    step({ kind: event.type === 'pointerup' ? 'end' : 'cancel' });
    if (frame.hasPointerCapture(event.pointerId)) frame.releasePointerCapture(event.pointerId);
    frame.style.userSelect = '';
  };
  // A drag released over a button is not a press of it.
  const onClick = (event: MouseEvent) => {
    if (!shouldSwallowClick) return;
    shouldSwallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const passive = { passive: true } as const;
  frame.addEventListener('touchstart', onTouchStart, passive);
  frame.addEventListener('touchmove', onTouchMove, passive);
  frame.addEventListener('touchend', onTouchEnd, passive);
  frame.addEventListener('touchcancel', onTouchCancel, passive);
  frame.addEventListener('pointerdown', onPointerDown, passive);
  frame.addEventListener('pointermove', onPointerMove, passive);
  frame.addEventListener('pointerup', onPointerUp, passive);
  frame.addEventListener('pointercancel', onPointerUp, passive);
  frame.addEventListener('click', onClick, true);
  return () => {
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchCancel);
    frame.removeEventListener('pointerdown', onPointerDown);
    frame.removeEventListener('pointermove', onPointerMove);
    frame.removeEventListener('pointerup', onPointerUp);
    frame.removeEventListener('pointercancel', onPointerUp);
    frame.removeEventListener('click', onClick, true);
  };
}
