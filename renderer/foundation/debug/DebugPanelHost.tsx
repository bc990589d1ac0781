import { useEffect, useState } from 'react';
import { DebugPanel } from './DebugPanel.js';

/** Ctrl+Shift+D on every platform. */
export function isDebugChord(e: Pick<KeyboardEvent, 'ctrlKey' | 'shiftKey' | 'key'>): boolean {
  return e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd';
}

/** Open state of the panel, flipped by Ctrl+Shift+D; starts closed and is not stored. */
export function useDebugPanelToggle(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isDebugChord(e)) return;
      e.preventDefault();
      setOpen((o) => !o);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return [open, setOpen];
}

/** The panel behind its shortcut, for a layout to place once. */
export function DebugPanelHost() {
  const [open] = useDebugPanelToggle();
  return open ? <DebugPanel /> : null;
}
