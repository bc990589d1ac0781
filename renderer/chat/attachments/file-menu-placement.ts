import { fileMenuFlipThreshold } from '../attachments';

export const fileMenuWidth = 200;
const edge = 8;
const gap = 4;

export type FileMenuPlacement = { left: number; top: number; up: false } | { left: number; bottom: number; up: true };

/** Where the 200 px file menu goes beside its trigger: upward when it would pass the bottom and there is more room above. */
export function fileMenuPlacement(
  trigger: { top: number; bottom: number; right: number }, view: { width: number; height: number },
): FileMenuPlacement {
  const left = Math.max(edge, Math.min(trigger.right - fileMenuWidth, view.width - fileMenuWidth - edge));
  const roomAbove = trigger.top;
  const roomBelow = view.height - trigger.bottom;
  if (trigger.bottom + fileMenuFlipThreshold > view.height && roomAbove > roomBelow) {
    return { left, bottom: view.height - trigger.top + gap, up: true };
  }
  return { left, top: trigger.bottom + gap, up: false };
}
