/*
 * Turns an element into a drop target for files and supplies the overlay shown meanwhile. The
 * caller spreads dropProps on the element and draws the overlay while isDragOver is true. Enter
 * and leave events keep a count of nested elements under the pointer, and a drop resets it and
 * hands over the files.
 */
import { useRef, useState, type DragEvent } from 'react';
import { Paperclip } from 'lucide-react';

export interface FileDropOptions {
  disabled?: boolean;
  onFiles(files: File[]): void;
}

export interface FileDropProps {
  onDragEnter(e: DragEvent): void;
  onDragOver(e: DragEvent): void;
  onDragLeave(e: DragEvent): void;
  onDrop(e: DragEvent): void;
}

/**
 * During a drag browsers reveal only the types, not the files, so the list of types is what can be
 * asked.
 */
const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/** A drop target for files; counting levels keeps the mark steady over inner elements. */
export function useFileDrop({ disabled = false, onFiles }: FileDropOptions): { isDragOver: boolean; dropProps: FileDropProps } {
  const [isDragOver, setDragOver] = useState(false);
  const depth = useRef(0);
  // A drop calls the onFiles of the latest render.
  const latest = useRef(onFiles);
  latest.current = onFiles;
  const dropProps: FileDropProps = {
    onDragEnter: (e) => {
      if (!carriesFiles(e) || disabled) return;
      e.preventDefault();
      depth.current += 1;
      setDragOver(true);
    },
    onDragOver: (e) => {
      if (!carriesFiles(e) || disabled) return;
      // Without this the browser refuses the drop and no drop event comes.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    },
    onDragLeave: (e) => {
      // Disabled is not asked here, so a target disabled during a drag still counts down and loses
      // its mark.
      if (!carriesFiles(e)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setDragOver(false);
    },
    onDrop: (e) => {
      if (!carriesFiles(e) || disabled) return;
      // Stops the browser from opening the dropped file in place of the page.
      e.preventDefault();
      // A drop ends the drag without leave events, so the count has to be reset by hand.
      depth.current = 0;
      setDragOver(false);
      const files = Array.from(e.dataTransfer?.files ?? []);
      if (files.length) latest.current(files);
    },
  };
  return { isDragOver, dropProps };
}

/** Laid over the composer while files are dragged over it; pointer input passes through. */
export function FileDropOverlay() {
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-primary/60 bg-primary/10 text-primary" data-file-drop-overlay="">
      <Paperclip className="h-5 w-5" aria-hidden />
      <span className="text-sm font-medium">Drop to attach</span>
      <span className="text-xs opacity-80">Images, PDF, or CSV</span>
    </div>
  );
}
